/** Settings supplied with the build (see config/settings.mjs for their variables and defaults). */
export interface AppSettings {
  petListingUrl: string;
  petListingKey: string;
  petListingSecret: string;
  /** Our token broker; when set the app never holds the secret. */
  tokenUrl: string;
  locationUrl: string;
  mapSearchUrl: string;
  privacyUrl: string;
  storeUrl: string;
  adBannerUnit: string;
  adInterstitialUnit: string;
  adRewardedUnit: string;
  /** How long any outside request may take, answer body included, before it counts as failed. */
  requestTimeoutMs: number;
}
