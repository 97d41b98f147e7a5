/** Settles after the next frame has been drawn: what a screen was told to show is on the page. */
export function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
}
