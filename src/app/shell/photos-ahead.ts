// What a screen on its way shows largest, a photo, asked for while the screen's code still loads,
// so that the screen's picture then takes it from the browser's memory. This code comes beside
// that screen's code, not in the first script.
import { isJsonObject } from '../core/json-record';
import { toGalleryItem } from '../breeds/breed-mappers';
import { BreedRecord } from '../breeds/breed-record.model';
import { firstAnimalPhoto } from '../petservice/service-answer.decoder';

/** Asks for the photo at `address` now, first among the page's requests. */
export function photoAhead(address: string): void {
  const photo = new Image();
  photo.fetchPriority = 'high';
  photo.src = address;
}

/** The gallery's first tile's photo, once the breed data file read ahead has arrived. */
export async function galleryPhotoAhead(file: Promise<Response | undefined>): Promise<void> {
  let decoded: unknown;
  try {
    decoded = JSON.parse((await (await file)?.text()) ?? '');
  } catch {
    return; // The screen meets an unreadable file itself.
  }
  const list = isJsonObject(decoded) ? decoded['breedsinformation'] : undefined;
  const first = Array.isArray(list) ? list.find(isJsonObject) : undefined;
  const address = first && toGalleryItem(first as unknown as BreedRecord).dogimages;
  if (address) photoAhead(address);
}

/** Pet details' first photo, once the pet's answer read ahead has arrived. */
export async function petPhotoAhead(answer: Promise<unknown>): Promise<void> {
  // A failed read is the screen's to meet.
  const address = firstAnimalPhoto(await answer.catch(() => undefined));
  if (address) photoAhead(address);
}
