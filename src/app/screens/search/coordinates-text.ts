/** A coordinate written as a decimal number, as a service may send it in text. */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/**
 * The coordinates text the results search takes as its location: latitude, a comma, longitude.
 * Numbers are written in plain decimals, in the shortest form that reads back as the same number
 * (never "1e-7"); a coordinate the service sends as decimal text is copied unchanged. Anything
 * else (a missing value, an empty text, NaN or Infinity as number or text, any other text) gives
 * null: there are no coordinates to search.
 */
export function coordinatesText(lat: unknown, lon: unknown): string | null {
  const latText = coordinateText(lat);
  const lonText = coordinateText(lon);
  return latText === null || lonText === null ? null : `${latText},${lonText}`;
}

function coordinateText(value: unknown): string | null {
  if (typeof value === 'string') {
    return DECIMAL.test(value) && Number.isFinite(Number(value)) ? value : null;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return plainDecimal(value);
  return null;
}

/** JavaScript's shortest round-trip digits, with any exponent spelled out as zeros. */
export function plainDecimal(value: number): string {
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  if (exponentAt < 0) return shortest;

  const sign = shortest.startsWith('-') ? '-' : '';
  const mantissa = shortest.slice(sign.length, exponentAt);
  const exponent = Number(shortest.slice(exponentAt + 1));
  const pointAt = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (pointAt < 0 ? mantissa.length : pointAt) + exponent;

  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
