/*
 * Registers Ionic's content tag on construction and hands the template's scrolling switch on to
 * it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';

/** Ionic's scrolling content area of a screen. */
@Component({
  selector: 'ion-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentElement {
  private readonly element = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  constructor() {
    defineCustomElement();
  }

  /**
   * Written as a property of the host element, so Ionic receives a real boolean, not attribute
   * text.
   */
  @Input() set scrollY(scrolls: boolean) {
    this.element.nativeElement.scrollY = scrolls;
  }
}
