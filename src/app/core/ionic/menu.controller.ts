import { Injectable } from '@angular/core';
import { MenuController as IonicMenuController } from '@ionic/angular/common';
import { menuController } from '@ionic/core/components';

/** Opens and closes the side menu, through Ionic's core menu controller. */
@Injectable({ providedIn: 'root' })
export class MenuController extends IonicMenuController {
  constructor() {
    super(menuController);
  }
}
