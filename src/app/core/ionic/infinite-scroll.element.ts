import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';

/**
 * Ionic's infinite scroll, defined from Ionic's core directly, out of the first script. Its
 * `ionInfinite` event reaches the template as any element's event does.
 */
@Component({
  selector: 'ion-infinite-scroll',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfiniteScrollElement {
  private readonly element = inject<ElementRef<HTMLIonInfiniteScrollElement>>(ElementRef);

  constructor() {
    defineCustomElement();
  }

  @Input() set disabled(disabled: boolean) {
    this.element.nativeElement.disabled = disabled;
  }

  @Input() set threshold(threshold: string) {
    this.element.nativeElement.threshold = threshold;
  }
}
