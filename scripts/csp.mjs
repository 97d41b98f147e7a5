// The app's content security policy, built from the build-time settings so that it allows exactly
// the services this build talks to and nothing else.

// Photos of the real pet-listing service; the sandbox serves its photos from its own origin.
export const PET_PHOTO_ORIGINS = [
  'https://dbw3zep4prcju.cloudfront.net',
  'https://dl5zpyw5k3jeb.cloudfront.net',
];
// Breed photos named in assets/d.json.
export const BREED_PHOTO_ORIGINS = ['https://images.dog.ceo', 'https://upload.wikimedia.org'];

/** The origin of a configured address, or nothing when the setting is empty. */
function originOf(address) {
  if (!address) return [];
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`A service address must be http or https: ${address}`);
  }
  return [url.origin];
}

const unique = (sources) => [...new Set(sources)];

/** The policy text for the settings of one build. */
export function contentSecurityPolicy(settings) {
  const petListing = originOf(settings.petListingUrl);
  const directives = {
    'default-src': ["'self'"],
    // SQLite on the web is WebAssembly, in a worker of our own: 'wasm-unsafe-eval' to compile it.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Ionic's components and Swiper set styles from script and in shadow roots.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique([
      "'self'",
      'data:',
      'blob:',
      ...petListing,
      ...PET_PHOTO_ORIGINS,
      ...BREED_PHOTO_ORIGINS,
    ]),
    'connect-src': unique([
      "'self'",
      ...petListing,
      ...originOf(settings.tokenUrl),
      ...originOf(settings.locationUrl),
    ]),
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The app's page with the policy written into its placeholder. */
export function withContentSecurityPolicy(template, policy) {
  const placeholder = '%CONTENT_SECURITY_POLICY%';
  if (!template.includes(placeholder)) {
    throw new Error(`The page template has no ${placeholder} placeholder`);
  }
  return template.replace(placeholder, policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;'));
}
