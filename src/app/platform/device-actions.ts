// The ways a screen hands something over to the system: share sheet, external app, page viewer.
// Screens take them from here rather than from each file: the bundler then ships the three small
// files as one download for every screen that uses any of them, not one to three downloads each.
export { PageViewerAdapter } from './page-viewer.adapter';
export { ShareAdapter } from './share.adapter';
export { UrlOpenerAdapter } from './url-opener.adapter';
