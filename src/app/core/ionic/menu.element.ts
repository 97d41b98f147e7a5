/*
 * Registers Ionic's side menu and forwards two ids from the template to the element's own
 * properties.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

/** Ionic's side menu. */
@Component({
  selector: 'ion-menu',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuElement {
  private readonly element = inject<ElementRef<HTMLIonMenuElement>>(ElementRef);

  constructor() {
    defineCustomElement();
  }

  /**
   * The id of the element holding the main content, which Ionic looks up in the page.
   */
  @Input() set contentId(id: string) {
    this.element.nativeElement.contentId = id;
  }

  @Input() set menuId(id: string) {
    this.element.nativeElement.menuId = id;
  }
}
