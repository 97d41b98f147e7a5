import { ButtonElement } from './ionic/button.element';
import { ContentElement } from './ionic/content.element';
import { HeaderElement } from './ionic/header.element';
import { IconElement } from './ionic/icon.element';

/**
 * The Ionic elements every screen is framed with: a header bar with its buttons and title, the
 * scrolling content, buttons and icons. The app's Ionic elements are our own thin components in
 * `./ionic/`, each defining only its own elements from Ionic's core: the start screen's first
 * script then holds only what the start screen shows, and each later screen brings the rest
 * (back button, cards, spinner...). `@ionic/angular/standalone` is one module holding every
 * component in use, which would put all of them into the first script.
 */
export const SCREEN_FRAME = [HeaderElement, ContentElement, ButtonElement, IconElement] as const;
