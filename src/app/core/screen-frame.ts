import { ButtonElement } from './ionic/button.element';
import { ContentElement } from './ionic/content.element';
import { HeaderElement } from './ionic/header.element';

/**
 * The Ionic elements every screen is framed with: a header bar with its buttons and title, the
 * scrolling content and buttons. The app's Ionic elements are our own thin components in
 * `./ionic/`, each defining only its own elements from Ionic's core: the start screen's first
 * script then holds only what the start screen shows, and each later screen brings the rest
 * (back button, cards, spinner...). `@ionic/angular/standalone` is one module holding every
 * component in use, which would put all of them into the first script. For the same reason
 * screens with icons add `IconElement` themselves: the start screen draws its own two icons.
 */
export const SCREEN_FRAME = [HeaderElement, ContentElement, ButtonElement] as const;
