/**
 * Which rows of a long list of equally tall rows to draw: those in view of the scrolling element
 * and a few more on either side. It moves only once the view reaches a row that is not drawn, so
 * that scrolling redraws a few rows now and then, not the window on every scroll event.
 */
export class RowWindow {
  /** The first row drawn. */
  start = 0;
  /** One past the last row drawn. */
  end = 0;

  constructor(
    /** Every row's height, the gap below it included. */
    public rowHeight: number,
    /** Rows drawn beyond each edge of the view. */
    private readonly spare: number,
  ) {}

  /**
   * Rows of another height (larger text makes every row taller): the next `cover` works out
   * the window afresh. Whether the height changed.
   */
  resize(rowHeight: number): boolean {
    if (rowHeight === this.rowHeight || !(rowHeight > 0)) return false;
    this.rowHeight = rowHeight;
    this.start = 0;
    this.end = 0;
    return true;
  }

  /**
   * Brings the window over the `count` rows' view, `top` being the view's top measured from the
   * list's start; whether it moved.
   */
  cover(top: number, height: number, count: number): boolean {
    const first = Math.min(count, Math.max(0, Math.floor(top / this.rowHeight)));
    const last = Math.min(count, Math.max(first, Math.ceil((top + height) / this.rowHeight)));
    // A row beyond each edge of the view is drawn already, or there is none.
    const coveredAbove = this.start < first || this.start === 0;
    const coveredBelow = this.end > last || this.end === count;
    const inside = first >= this.start && last <= this.end && this.end <= count;
    if (inside && coveredAbove && coveredBelow) return false;
    const start = Math.max(0, first - this.spare);
    const end = Math.min(count, last + this.spare);
    if (start === this.start && end === this.end) return false;
    this.start = start;
    this.end = end;
    return true;
  }
}
