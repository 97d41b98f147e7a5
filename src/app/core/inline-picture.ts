import { inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/**
 * One of the app's own SVG pictures, imported as its markup (`with { loader: 'text' }`), for
 * `[innerHTML]` on an element of class `inline-picture`: drawn from the script, it costs no
 * request. Angular's sanitiser would strip the SVG; the markup is the app's own file.
 * Call it where `inject` works, such as a component's field initialiser.
 */
export function inlinePicture(markup: string): SafeHtml {
  return inject(DomSanitizer).bypassSecurityTrustHtml(markup);
}
