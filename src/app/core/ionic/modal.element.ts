import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonModal } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/**
 * Ionic's modal sheet with its contents drawn only while it is open, as
 * `@ionic/angular/standalone` has it, but defined from Ionic's core directly: only the photo
 * viewer uses one, so the modal stays out of the first script.
 */
@Component({
  selector: 'ion-modal',
  template: `@if (isCmpOpen || keepContentsMounted) {
    <div class="ion-delegate-host ion-page">
      <ng-container [ngTemplateOutlet]="template"></ng-container>
    </div>
  }`,
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalElement extends IonModal {
  constructor() {
    defineCustomElement();
    super(inject(ChangeDetectorRef), inject(ElementRef), inject(NgZone));
  }
}
