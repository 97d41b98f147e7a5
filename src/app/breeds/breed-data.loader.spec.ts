import { TestBed } from '@angular/core/testing';
import { ASSET_FETCH, BreedDataLoader } from './breed-data.loader';
import { toBreedItem, toGalleryItem } from './breed-mappers';
import { BreedRecord } from './breed-record.model';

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

/** A fetch that answers one request from the script and notes the address asked for. */
function fetchAnswering(answer: Answer) {
  const asked: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    if (answer instanceof Error) throw answer;
    return answer;
  }) as typeof fetch;
  return { asked, fetchFn };
}

function loaderWith(fetchFn: typeof fetch): BreedDataLoader {
  TestBed.configureTestingModule({ providers: [{ provide: ASSET_FETCH, useValue: fetchFn }] });
  return TestBed.inject(BreedDataLoader);
}

const json = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'application/json' } });

describe('BreedDataLoader', () => {
  it('reads the data file by its asset path and builds one record per entry in file order', async () => {
    const file = {
      breedsinformation: [breed(1, ['https://a.test/1.jpg']), breed(2, ['https://a.test/2.jpg'])],
    };
    const { asked, fetchFn } = fetchAnswering(json(JSON.stringify(file)));

    const list = await loaderWith(fetchFn).load(toBreedItem);

    expect(asked).toEqual(['assets/d.json']);
    expect(list?.map((item) => item.dog_name)).toEqual(['Breed 1', 'Breed 2']);
  });

  it('reads the file again on every load', async () => {
    let reads = 0;
    const fetchFn = (async () => {
      reads += 1;
      return json('{"breedsinformation":[]}');
    }) as typeof fetch;
    const loader = loaderWith(fetchFn);

    await loader.load(toBreedItem);
    await loader.load(toGalleryItem);

    expect(reads).toBe(2);
  });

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
    it(`gives ${expected ? 'an empty list' : 'no list'} for ${description}`, async () => {
      const { fetchFn } = fetchAnswering(answer);
      await expect(loaderWith(fetchFn).load(toBreedItem)).resolves.toEqual(expected);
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
    const texts: Partial<BreedRecord> = { ...record };
    delete texts.id;
    delete texts.alphabet;

    expect(Object.keys(item)).toHaveLength(22);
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
    record.dogimages[1].imagesurl = 'changed';
    expect(gallery.dogmoreimg[1].imagesurl).toBe('https://a.test/7-2.jpg');
  });
});
