import { Page } from '@playwright/test';
import type {
  ServiceAnimal,
  ServiceOrganization,
  ServicePhoto,
} from '../../src/app/petservice/pet-listing.model';

/** A photo at a test address that serves a picture (see servePhotos). */
export const photo = (name: string): ServicePhoto => {
  const full = `https://photos.test/${name}.svg`;
  return { small: full, medium: full, large: full, full };
};

/** A composed animal with every member filled; tests take away what they need absent. */
export function animal(overrides: Partial<ServiceAnimal> = {}): ServiceAnimal {
  return {
    id: 70001,
    organization_id: 'OR512',
    type: 'Dog',
    name: 'Biscuit',
    age: 'Young',
    gender: 'Female',
    size: 'Medium',
    coat: 'Short',
    status: 'adoptable',
    description: 'Biscuit loves fetch &amp; long walks.',
    distance: null,
    photos: [photo('biscuit-1'), photo('biscuit-2'), photo('biscuit-3')],
    breeds: { primary: 'Boxer', secondary: 'Beagle', mixed: true },
    colors: { primary: 'Brown', secondary: 'White', tertiary: null },
    attributes: { house_trained: true },
    environment: { children: true, dogs: true, cats: true },
    contact: {
      email: 'adopt@rose.example.org',
      phone: '(503) 555-0142 ',
      address: {
        address1: '1200 SE Example Ave',
        city: 'Portland',
        state: 'OR',
        postcode: '97214',
        country: 'US',
      },
    },
    ...overrides,
  };
}

/** Answers the app's request for one animal with this body (or status) instead of the sandbox. */
export async function serveAnimal(
  page: Page,
  id: number | string,
  answer: { animal: ServiceAnimal } | { status: number },
): Promise<void> {
  await page.route(`**/v2/animals/${id}`, (route) =>
    'status' in answer
      ? route.fulfill({
          status: answer.status,
          contentType: 'application/problem+json',
          body: JSON.stringify({ type: 'about:blank', status: answer.status, title: 'Not Found' }),
        })
      : route.fulfill({ json: answer }),
  );
}

export async function serveOrganization(
  page: Page,
  id: string,
  answer: { organization: ServiceOrganization } | { status: number },
): Promise<void> {
  await page.route(`**/v2/organizations/${id}`, (route) =>
    'status' in answer
      ? route.fulfill({
          status: answer.status,
          contentType: 'application/problem+json',
          body: JSON.stringify({ type: 'about:blank', status: answer.status, title: 'error' }),
        })
      : route.fulfill({ json: answer }),
  );
}

/** Serves a small picture for every photo address of the composed fixtures. */
export async function servePhotos(page: Page): Promise<void> {
  await page.route('https://photos.test/**', (route) => {
    const name = new URL(route.request().url()).pathname;
    const hue = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
    route.fulfill({
      contentType: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
        <rect width="600" height="400" fill="hsl(${hue} 45% 70%)"/>
        <circle cx="300" cy="210" r="90" fill="hsl(${hue} 35% 45%)"/>
        <text x="300" y="380" font-size="28" text-anchor="middle" fill="#fff">${name}</text></svg>`,
    });
  });
}

/**
 * Errors that escaped the app: uncaught ones, and those the framework's error handler caught
 * while drawing a screen (it logs them as "ERROR ..."). The app's own failure logs are not here.
 */
export function escapedErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR')) {
      errors.push(message.text());
    }
  });
  return errors;
}
