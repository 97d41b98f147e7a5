/**
 * Links the web app manifest, with which a browser offers to install the app. A link in the page
 * is fetched beside the first script and slows it on a phone's connection, while nothing needs
 * the manifest before the first screen is shown; browsers read a manifest linked later alike.
 */
export function linkWebManifest(document: Document): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  document.head.append(link);
}
