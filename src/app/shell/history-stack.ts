import { NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Keeps the screen stack in step with the browser's history when its back and forward buttons
 * are used. The router runs each as a navigation that replaces the current history entry, and
 * Ionic's stack takes that as a screen replaced: it dropped the top screen before going on, so
 * back then forward from pet details lost the results screen below it. Ionic's guess of the
 * direction also goes wrong after two forward steps, and a "back" to a screen that is not in the
 * stack (the in-app arrow adds history entries) empties the stack: a longer walk started a
 * second home, with a second banner.
 *
 * So a move along the history replaces nothing, and it is a forward navigation in the stack's
 * terms: to a screen in the stack it returns there, dropping the screens above it, and any other
 * screen opens on top, so no screen below is ever lost. It is not animated: a slide in either
 * direction would be wrong half of the time, and the browser has already moved. The address is
 * not touched: it already shows the entry moved to. (e2e/history.spec.ts fails should the
 * router or Ionic stop working this way.)
 */
export function keepStackInStepWithHistory(router: Router, nav: NavController): void {
  router.events.subscribe((event) => {
    if (!(event instanceof NavigationStart) || event.navigationTrigger !== 'popstate') return;
    const extras = router.currentNavigation()?.extras;
    if (extras?.replaceUrl) extras.replaceUrl = false;
    nav.setDirection('forward', false);
  });
}
