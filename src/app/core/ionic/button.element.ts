/*
 * Registers Ionic's button tag when Angular builds one, and projects whatever stands between its
 * tags unchanged.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';

/** Ionic's button. */
@Component({
  selector: 'ion-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ButtonElement {
  constructor() {
    defineCustomElement();
  }
}
