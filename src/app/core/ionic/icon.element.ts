import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * An Ionicons icon, named by `name` among the icons registered with `addIcons`. The element is
 * Ionic's own build of it, which runs on the component runtime the app already has; the icon
 * package's build would bring a second runtime of its own.
 */
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconElement {
  constructor() {
    defineCustomElement();
  }
}
