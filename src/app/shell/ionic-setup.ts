import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's set-up for an app that opens no overlay through Ionic's Angular controllers: its
 * config and the class that shows its elements (the custom-elements build has no hydration
 * step that would). `provideIonicAngular` does the same and also provides the modal and
 * popover controllers, which bring both overlays' elements into the first script (about 20 kB
 * compressed); the photo viewer's modal is an element of its own screen, and alerts are opened
 * through Ionic's core controller (core/alert-dialogs.ts).
 */
export function provideIonicElements(config: IonicConfig): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(DOCUMENT).documentElement.classList.add('ion-ce');
    initialize(config);
  });
}
