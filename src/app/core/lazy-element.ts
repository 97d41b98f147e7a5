/**
 * Defines one of Ionic's overlay elements from code fetched on first use: the element is then
 * defined once, and a failed download (the network dropped) is tried again by the next use.
 */
export function lazyElement(
  load: () => Promise<{ defineCustomElement(): void }>,
): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () => {
    defined ??= load().then(
      (module) => module.defineCustomElement(),
      (failure: unknown) => {
        defined = undefined;
        throw failure;
      },
    );
    return defined;
  };
}
