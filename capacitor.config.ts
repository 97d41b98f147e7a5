import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavenly.app',
  appName: 'Tavenly',
  // `npm run build` writes the web app here; `cap sync` copies it into the native projects.
  webDir: 'www',
  plugins: {
    SystemBars: {
      // Android 15 draws apps under the status bar. The page asks for the whole screen
      // (viewport-fit=cover), so the web view reports the bar's height as the safe-area inset and
      // Ionic's header pads itself below it, over the theme's white background.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    CapacitorSQLite: {
      // The favorites hold pet names and photo addresses only: nothing worth encrypting. iOS keeps
      // the database in the plugin's default place, out of the user's Documents.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    StatusBar: {
      // Light style: dark content on the app's white header.
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
      overlaysWebView: false,
    },
  },
};

export default config;
