import { signal } from '@angular/core';

/**
 * Puts a long list on screen a slice at a time: the first screenful at once, then one slice per
 * task, so that building every row never holds the page in one long task. Rows are only ever
 * added at the end, below what is already shown, so nothing on screen moves.
 *
 * `shown` and `complete` are kept in signals: a template that reads them is drawn again when
 * they change.
 */
export class SlicedList<T> {
  private readonly head = signal<readonly T[]>([]);
  private readonly whole = signal(false);
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly first: number,
    private readonly step: number,
  ) {}

  /** The rows to draw now: a growing head of the whole list. */
  get shown(): readonly T[] {
    return this.head();
  }

  /** Whether `shown` has grown to the whole list. */
  get complete(): boolean {
    return this.whole();
  }

  show(all: readonly T[]): void {
    this.stop();
    this.head.set(all.slice(0, this.first));
    this.grow(all);
  }

  /**
   * Shows a list that goes on from the one shown (more rows at its end, as a further page): the
   * rows on screen stay, the new ones follow a slice per task. An empty list so far starts with
   * its first rows at once, as `show` does.
   */
  extend(all: readonly T[]): void {
    this.stop();
    this.head.set(all.slice(0, Math.max(this.shown.length, this.first)));
    this.grow(all);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private grow(all: readonly T[]): void {
    this.whole.set(this.shown.length >= all.length);
    if (this.complete) return;
    this.timer = setTimeout(() => {
      this.head.set(all.slice(0, this.shown.length + this.step));
      this.grow(all);
    });
  }
}
