import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * An Ionicons icon, given as its picture (`[icon]`, from `ionicons/icons`), so that no registry of
 * icon names is needed. The element is Ionic's own build of it, which runs on the component
 * runtime the app already has; the icon package's build would bring a second runtime of its own.
 */
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconElement {
  private readonly element = inject<ElementRef<HTMLElement & { icon?: string }>>(ElementRef);

  constructor() {
    defineCustomElement();
  }

  @Input() set icon(icon: string) {
    this.element.nativeElement.icon = icon;
  }
}
