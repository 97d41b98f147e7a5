/*
 * Compares the CACHED_ORIGINS array in the worker's source text with the distinct origins of the
 * dataGroups urls in ngsw-config.json, whatever their order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('the app service worker', () => {
  it('hands Angular exactly the outside origins whose answers Angular caches', () => {
    const worker = readFileSync('src/app-worker.js', 'utf8');
    // Single quotes become double ones because JSON.parse accepts no others.
    const listed = JSON.parse(
      (worker.match(/const CACHED_ORIGINS = (\[[^\]]*\])/)?.[1] ?? '[]').replace(/'/g, '"'),
    ) as string[];
    const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8')) as {
      dataGroups: { urls: string[] }[];
    };
    const cached = config.dataGroups.flatMap((group) =>
      group.urls.map((url) => new URL(url).origin),
    );
    expect(listed.sort()).toEqual([...new Set(cached)].sort());
  });
});
