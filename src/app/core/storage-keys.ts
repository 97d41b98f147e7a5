// Every key the app keeps in a key-value store, so that no two features can pick the same one.

/** Per launch: set once the splash overlay has been shown. */
export const SPLASH_KEY = 'splashscreen';

/** Persistent: the breed the breeds list hands to the breed details screen. */
export const BREED_DATA_KEY = 'breeddata';

/** Per launch: how the browser's stand-in ads behave. */
export const WEB_ADS_KEY = 'tavenly.webads';

/** Persistent: when each search was last opened, for the results' "New" badges. */
export const SEARCHES_OPENED_KEY = 'searchesopened';

/** Persistent: the place of the last search, for a search opened from a breed. */
export const LAST_PLACE_KEY = 'lastplace';

/** Persistent: the searches the user saved, with their counts of new pets. */
export const SAVED_SEARCHES_KEY = 'savedsearches';
