/*
 * Registers Ionic's loading row for an infinite scroll and passes the template's text on to it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';

/** The infinite scroll's loading row, defined from Ionic's core directly. */
@Component({
  selector: 'ion-infinite-scroll-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfiniteScrollContentElement {
  private readonly element = inject<ElementRef<HTMLIonInfiniteScrollContentElement>>(ElementRef);

  constructor() {
    defineCustomElement();
  }

  /**
   * Goes straight to the host element's property, so a later change of the binding reaches the row
   * already on screen.
   */
  @Input() set loadingText(text: string) {
    this.element.nativeElement.loadingText = text;
  }
}
