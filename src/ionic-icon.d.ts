/**
 * Ionic's own build of the icon element, which Ionic ships without type declarations (its other
 * elements have them).
 */
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
