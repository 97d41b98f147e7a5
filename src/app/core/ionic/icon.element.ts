import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

/** An Ionicons icon, named by `name` among the icons registered with `addIcons`. */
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
