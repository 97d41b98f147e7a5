// The screens Lighthouse measures, with what each needs to open with content.
import { rmSync } from 'node:fs';
import { FIXED_SEARCH_ROUTE, firstSandboxAnimal } from '../e2e/support/sandbox';
import { profileWithBreedHandoff } from './breed-handoff-profile';

export interface RunSetup {
  chromeFlags: string[];
  lighthouseArgs: string[];
  dispose: () => void;
}

export interface MeasuredPage {
  name: string;
  path: string;
  /** What one run of this page needs; called before each run, as runs must not share caches. */
  prepare: (appUrl: string) => Promise<RunSetup>;
}

const PAGE_NAMES = [
  'home',
  'search results',
  'pet details',
  'organization',
  'favorites',
  'breeds list',
  'breed details',
  'dog gallery',
];

const coldVisit = async (): Promise<RunSetup> => ({
  chromeFlags: [],
  lighthouseArgs: [],
  dispose: () => undefined,
});

/** A profile in which a breed was picked; Lighthouse keeps its storage (caches are cleared). */
const afterBreedPicked = async (appUrl: string): Promise<RunSetup> => {
  const profile = await profileWithBreedHandoff(appUrl);
  return {
    chromeFlags: [`--user-data-dir=${profile}`],
    lighthouseArgs: ['--disable-storage-reset'],
    dispose: () => rmSync(profile, { recursive: true, force: true }),
  };
};

/** Every screen, or those named in LIGHTHOUSE_PAGES (comma-separated). */
export async function measuredPages(sandboxUrl: string): Promise<MeasuredPage[]> {
  const wanted = (process.env['LIGHTHOUSE_PAGES'] ?? PAGE_NAMES.join(','))
    .split(',')
    .map((name) => name.trim());
  const animal = sandboxUrl ? await firstSandboxAnimal(sandboxUrl) : undefined;
  const paths: Record<string, string | undefined> = {
    home: '/home',
    'search results': animal && FIXED_SEARCH_ROUTE,
    'pet details': animal && `/petdetails/${encodeURIComponent(animal.id)}`,
    organization: animal && `/organization/${encodeURIComponent(animal.organizationId)}`,
    favorites: '/fevpets',
    'breeds list': '/breedslist',
    'breed details': '/breeddetails',
    'dog gallery': '/doggallery',
  };
  return PAGE_NAMES.filter((name) => wanted.includes(name) && paths[name]).map((name) => ({
    name,
    path: paths[name] as string,
    prepare: name === 'breed details' ? afterBreedPicked : coldVisit,
  }));
}
