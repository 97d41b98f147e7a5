/*
 * Covers the way from the breed file to the records the screens use: first the loader, with
 * scripted answers in place of the network, then the two mappers on their own. The loader tests
 * count the requests sent as well as checking the lists, since a read started ahead must replace
 * exactly one later read. They also keep two results apart: undefined when the file could not be
 * read or decoded, and an empty array when it was decoded but holds no usable list.
 */
import { TestBed } from '@angular/core/testing';
import { networkProviders, scriptedTransport } from '../../testing/scripted-transport';
import { FetchTransport } from '../core/fetch-transport';
import { BreedDataLoader } from './breed-data.loader';
import { toBreedItem, toGalleryItem } from './breed-mappers';
import { BreedRecord } from './breed-record.model';

/**
 * Builds a complete record in which only the id, the name and the photos vary. The empty coat, the
 * long dash in the life span and the space at the end of the description are there to show up any
 * trimming or tidying of the texts.
 */
function breed(id: number, photos: string[]): BreedRecord {
  return {
    id: String(id),
    alphabet: 'B',
    dog_name: `Breed ${id}`,
    breed_group: 'Hound',
    weight: '22-24',
    height: '16-17',
    family: 'Spitz, Primitive',
    origin: 'Central Africa',
    life: '13–14',
    color: 'Chestnut, Black',
    coat: '',
    size: 'Medium',
    energy_level: '5',
    exercise_requirements: '4',
    playfulness: '3',
    vocality: '1',
    friendlinessto_dogs: '2',
    friendlinessto_other_pets: '2',
    friendlinessto_strangers: '1',
    training: '2',
    sensitivity: '2',
    dogimages: photos.map((imagesurl) => ({ imagesurl })),
    description: 'A quiet hunter. ',
    temperament: 'Independent, Alert',
  };
}

type Answer = Response | Error;

function loaderWith(transport: FetchTransport): BreedDataLoader {
  TestBed.configureTestingModule({ providers: networkProviders(transport) });
  return TestBed.inject(BreedDataLoader);
}

const json = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'application/json' } });

describe('BreedDataLoader', () => {
  it('reads the data file by its asset path and builds one record per entry in file order', async () => {
    const file = {
      breedsinformation: [breed(1, ['https://a.test/1.jpg']), breed(2, ['https://a.test/2.jpg'])],
    };
    const { sent, transport } = scriptedTransport(json(JSON.stringify(file)));

    const list = await loaderWith(transport).load(toBreedItem);

    // The address must stay relative, exactly as written here, with no origin or leading slash put
    // in front.
    expect(sent.map((request) => request.url)).toEqual(['assets/d.json']);
    expect(list?.map((item) => item.dog_name)).toEqual(['Breed 1', 'Breed 2']);
  });

  it('reads the file again on every load', async () => {
    // A function rather than a finished Response, because both loads read a body and one body can
    // be read only once.
    const empty = () => json('{"breedsinformation":[]}');
    const { sent, transport } = scriptedTransport(empty, empty);
    const loader = loaderWith(transport);

    await loader.load(toBreedItem);
    await loader.load(toGalleryItem);

    expect(sent).toHaveLength(2);
  });

  it('takes a read started ahead instead of reading again, and only for the next load', async () => {
    const file = { breedsinformation: [breed(1, ['https://a.test/1.jpg'])] };
    const empty = () => json('{"breedsinformation":[]}');
    const { sent, transport } = scriptedTransport(json(JSON.stringify(file)), empty);
    const loader = loaderWith(transport);

    loader.readAhead();
    // Checked without awaiting anything: the request has to leave during readAhead itself, not at
    // the load that uses it.
    expect(sent).toHaveLength(1);
    // The mapper is given only now, so a read started ahead can serve either kind of item.
    const ahead = await loader.load(toGalleryItem);
    const again = await loader.load(toGalleryItem);

    // One request came from readAhead and one from the second load; the first load sent none.
    expect(sent).toHaveLength(2);
    expect(ahead?.map((item) => item.dog_name)).toEqual(['Breed 1']);
    // Empty because this load got the second scripted answer, which shows that the earlier result
    // was not kept.
    expect(again).toEqual([]);
  });

  it('gives no list for a read ahead that failed, and reads afresh on the load after', async () => {
    // A TypeError is what fetch rejects with when the network fails, so it plays a request that
    // got no answer.
    const { transport } = scriptedTransport(
      new TypeError('Failed to fetch'),
      json('{"breedsinformation":[]}'),
    );
    const loader = loaderWith(transport);

    loader.readAhead();
    // The failed read is used up by this load and not retried within it; otherwise the second
    // answer would be taken here and the result would be an empty list.
    await expect(loader.load(toBreedItem)).resolves.toBeUndefined();
    await expect(loader.load(toBreedItem)).resolves.toEqual([]);
  });

  // The first four cases fail before there is a decoded value and give undefined. The last four
  // decode properly, even the JSON null, but have no array under breedsinformation and give an
  // empty list.
  const failures: { description: string; answer: Answer; expected: unknown[] | undefined }[] = [
    { description: 'a missing file', answer: json('Not found', 404), expected: undefined },
    { description: 'a failed read', answer: new TypeError('Failed to fetch'), expected: undefined },
    {
      description: 'text that is not JSON',
      answer: json('{"breedsinformation": ['),
      expected: undefined,
    },
    { description: 'an empty file', answer: json(''), expected: undefined },
    { description: 'an object without the list', answer: json('{"breeds": []}'), expected: [] },
    {
      description: 'a list that is not an array',
      answer: json('{"breedsinformation": {}}'),
      expected: [],
    },
    { description: 'a JSON value that is not an object', answer: json('[1, 2]'), expected: [] },
    { description: 'the JSON null', answer: json('null'), expected: [] },
  ];
  for (const { description, answer, expected } of failures) {
    // An empty array counts as true in JavaScript, so only the undefined cases are titled 'no
    // list'.
    it(`gives ${expected ? 'an empty list' : 'no list'} for ${description}`, async () => {
      const { transport } = scriptedTransport(answer);
      await expect(loaderWith(transport).load(toBreedItem)).resolves.toEqual(expected);
    });
  }
});

describe('breed records', () => {
  const record = breed(7, [
    'https://a.test/7-1.jpg',
    'https://a.test/7-2.jpg',
    'https://a.test/7-3.jpg',
  ]);

  it('keeps the 22 texts as stored and only the first photo in a breed item', () => {
    const item = toBreedItem(record);
    // A copy, so that the deletes below leave the shared record whole for the other tests. Partial
    // makes the fields optional, which the compiler requires before it allows a delete.
    const texts: Partial<BreedRecord> = { ...record };
    delete texts.id;
    delete texts.alphabet;

    // The record has 24 fields; without id and alphabet 22 remain, counting dogimages, which is
    // now a single address.
    expect(Object.keys(item)).toHaveLength(22);
    // The later dogimages replaces the array from the spread, so the other 21 fields are compared
    // as they were stored.
    expect(item).toEqual({ ...texts, dogimages: 'https://a.test/7-1.jpg' });
    expect(item.life).toBe('13–14');
    expect(item.coat).toBe('');
    expect(item.description).toBe('A quiet hunter. ');
  });

  it('keeps the name, the main photo and all photos in file order in a gallery item', () => {
    expect(toGalleryItem(record)).toEqual({
      dog_name: 'Breed 7',
      dogimages: 'https://a.test/7-1.jpg',
      dogmoreimg: [
        { imagesurl: 'https://a.test/7-1.jpg' },
        { imagesurl: 'https://a.test/7-2.jpg' },
        { imagesurl: 'https://a.test/7-3.jpg' },
      ],
    });
  });

  it('builds records that do not share the decoded file', () => {
    const gallery = toGalleryItem(record);
    // Changes the source after mapping: if the gallery item held the same photo objects, its
    // second photo would change as well. The record is shared by this block and is not restored,
    // so a test added below would see the changed address.
    record.dogimages[1].imagesurl = 'changed';
    expect(gallery.dogmoreimg[1].imagesurl).toBe('https://a.test/7-2.jpg');
  });
});
