import { Locator, expect } from '@playwright/test';

/** The picture an image element has drawn: its address and whether it drew anything. */
export function drawnPicture(image: Locator): Promise<{ src: string; drawn: boolean }> {
  return image.evaluate((element: HTMLImageElement) => ({
    src: element.currentSrc,
    drawn: element.complete && element.naturalWidth > 0,
  }));
}

/** Waits until the image shows the app's own missing-photo picture, drawn. */
export async function expectMissingPhoto(image: Locator): Promise<void> {
  await expect
    .poll(() => drawnPicture(image))
    .toEqual({ src: expect.stringMatching(/\/assets\/images\/photo-missing\.svg$/), drawn: true });
}
