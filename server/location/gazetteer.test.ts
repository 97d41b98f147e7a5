/*
 * Checks the gazetteer against the real package data: lookup of written places, the content of the
 * flattened extract, and the cache file's writing and rebuilding. The lookup tests go through the
 * one gazetteer that `loadGazetteer` builds from the default data file, and the extract tests read
 * that same file directly. The cache tests use a file in a temporary folder and depend on their
 * order, since the first writes the file that the later ones damage.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadGazetteer, lookupPlace, readGazetteerData } from './gazetteer';
import { REGION_NAMES } from './regions';

describe('lookupPlace', () => {
  // "Austin, Texas, USA" has no key of its own, so `lookup` drops the country and tries "austin
  // texas". "90210-1234" is cut to its ZIP code and "M5V 3L9" to its FSA.
  it.each([
    { text: 'Austin, TX', id: 'c:4671654' },
    { text: 'austin tx', id: 'c:4671654' },
    { text: 'Austin, Texas, USA', id: 'c:4671654' },
    { text: 'Austin', id: 'c:4671654' },
    { text: 'Austin, MN', id: 'c:5016884' },
    { text: 'Saint Louis, MO', id: 'c:4407066' },
    { text: 'Montreal, QC', id: 'c:6077243' },
    { text: '78701', id: 'z:78701' },
    { text: '90210-1234', id: 'z:90210' },
    { text: 'M5V 3L9', id: 'f:M5V' },
    { text: 'm5v', id: 'f:M5V' },
  ])('finds $text', ({ text, id }) => {
    expect(lookupPlace(text)?.id).toBe(id);
  });

  // `lookup` wants a whole key: "7870" and "M5" pass as postal prefixes, yet no place has exactly
  // that code.
  it.each(['', 'Austi', 'Austin, ZZ', '7870', 'M5', '00000', 'Springfield, XX'])(
    'finds nothing for "%s"',
    (text) => {
      expect(lookupPlace(text)).toBeUndefined();
    },
  );

  it('gives the coordinates and the text that resolution gives', () => {
    const found = lookupPlace('Austin, TX');
    expect(found).toEqual({
      id: 'c:4671654',
      locationString: 'Austin, TX, USA',
      country: 'US',
      lat: 30.26715,
      lon: -97.74306,
    });
    // Both ways end in `located`, so text and id must give equal objects.
    expect(loadGazetteer().resolve('c:4671654')).toEqual(found);
  });
});

describe('the extract', () => {
  const places = readGazetteerData();

  it('holds cities, towns, ZIP codes and FSAs, each under one id', () => {
    const counts = new Map<string, number>();
    // The letter before the colon tells the kind of place.
    for (const place of places) counts.set(place.id[0], (counts.get(place.id[0]) ?? 0) + 1);
    expect(counts.get('c')).toBeGreaterThan(15_000);
    expect(counts.get('t')).toBeGreaterThan(10_000);
    expect(counts.get('z')).toBeGreaterThan(40_000);
    expect(counts.get('f')).toBeGreaterThan(1_500);
    // A repeated id would hide a place, because `byId` keeps only the last one.
    expect(new Set(places.map((place) => place.id)).size).toBe(places.length);
  });

  it('puts every place in a known state or province, on the continent', () => {
    const misplaced = places.filter(
      (place) =>
        !(place.region in REGION_NAMES) ||
        !(place.lat > 17 && place.lat < 84 && place.lon > -180 && place.lon < -52) ||
        (place.country === 'CA') !==
          /^(AB|BC|MB|NB|NL|NS|NT|NU|ON|PE|QC|SK|YT)$/.test(place.region),
    );
    expect(misplaced).toEqual([]);
  });

  it('labels FSAs with a city of their own province', () => {
    // The first letter picks the province before any distance is measured: J allows only QC, so
    // Ottawa is no candidate for J8Y.
    const fsa = (code: string) => places.find((place) => place.id === `f:${code}`);
    expect(fsa('M5V')).toMatchObject({ name: 'Toronto', region: 'ON' });
    expect(fsa('L5B')).toMatchObject({ name: 'Mississauga', region: 'ON' });
    // Across the river from Ottawa, but in Québec.
    expect(fsa('J8Y')).toMatchObject({ name: 'Gatineau', region: 'QC' });
  });
});

describe('the cached extract', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavenly-gazetteer-'));
  const file = join(folder, 'gazetteer.json');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is written when missing, then read back', () => {
    const built = readGazetteerData(file);
    expect(JSON.parse(readFileSync(file, 'utf8')).places).toHaveLength(built.length);
    expect(readGazetteerData(file)).toEqual(built);
  });

  // Changed versions make the stored `sources` differ; a cut file makes `JSON.parse` throw. Both
  // lead to a rebuild.
  it.each([
    {
      description: 'from other package versions',
      damage: (text: string) => text.replace('"3.1.0"', '"3.0.0"'),
    },
    { description: 'cut short', damage: (text: string) => text.slice(0, 1000) },
  ])('is rebuilt when it comes $description', ({ damage }) => {
    const good = readFileSync(file, 'utf8');
    writeFileSync(file, damage(good));
    expect(readGazetteerData(file).length).toBeGreaterThan(70_000);
    // The rebuild must give the same text again, which also restores the file for the next case.
    expect(readFileSync(file, 'utf8')).toBe(good);
  });
});
