/**
 * Takes away the page's own first frame (index.template.html), which lies under the app from the
 * moment the page is drawn until the first screen covers it; once that screen is shown it has no
 * more use.
 */
export function removeFirstFrame(document: Document): void {
  document.getElementById('first-frame')?.remove();
}
