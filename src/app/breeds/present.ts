/** Whether a breed's field is there to show: missing and null fields are not; empty text is. */
export function isPresent(value: string | null | undefined): boolean {
  return value !== undefined && value !== null;
}
