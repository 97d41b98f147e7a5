import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-split-pane.js';

/** Ionic's split pane: the side menu beside the screens on a wide window. */
@Component({
  selector: 'ion-split-pane',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplitPaneElement {
  private readonly element = inject<ElementRef<HTMLIonSplitPaneElement>>(ElementRef);

  constructor() {
    defineCustomElement();
  }

  @Input() set contentId(id: string) {
    this.element.nativeElement.contentId = id;
  }
}
