/** How a host screen wants its photos shown in the viewer. */
export interface SlideConfig {
  /** Photos visible at once. */
  slidesPerView: number;
  /** Whether a row of page dots marks the current photo. */
  pagination: boolean;
  /** Whether a photo can be zoomed by pinching or double-tapping it. */
  zoom: boolean;
}
