import {
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * Ionic's stack of screens under Angular's router, as `@ionic/angular/standalone` builds it:
 * the screens are drawn inside `outletContent`, and a nested outlet finds its parent.
 */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class RouterOutletElement extends IonRouterOutlet {
  // Resolved before the first check, so the first screen goes inside the outlet, not beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    defineCustomElement();
    // An outlet without a name is the primary one; "tabs" marks an outlet of a tab bar.
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // The outlet of the screen around this one, if any, so that going back finds its stack.
      inject(RouterOutletElement, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}
