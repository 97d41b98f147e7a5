/**
 * The map search address for a postal address: the four parts joined by single spaces, an
 * absent part as empty text, percent-encoded as the query value `q`.
 */
export function mapSearchLink(
  mapSearchUrl: string,
  parts: readonly [string | null, string | null, string | null, string | null],
): string {
  const text = parts.map((part) => part ?? '').join(' ');
  const separator = mapSearchUrl.includes('?') ? '&' : '?';
  return `${mapSearchUrl}${separator}q=${encodeURIComponent(text)}`;
}
