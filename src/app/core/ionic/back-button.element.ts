import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { Config, IonBackButton, NavController } from '@ionic/angular/common';
import { RouterOutletElement } from './router-outlet.element';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button with Angular's navigation, as `@ionic/angular/standalone` has it, but
 * defined from Ionic's core directly: only screens opened later show one, so it stays out of
 * the first script.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonElement extends IonBackButton {
  constructor() {
    defineCustomElement();
    super(
      // Ionic's type says the outlet is always there; its click handler copes when it is not.
      inject(RouterOutletElement, { optional: true }) as RouterOutletElement,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
