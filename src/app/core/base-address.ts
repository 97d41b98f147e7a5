/** A service's base address (with or without a trailing slash) joined with a path from it. */
export function atBase(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}
