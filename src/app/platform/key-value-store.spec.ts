/*
 * Checks the order of overlapping operations on one store, and that a value outlives the instance
 * that wrote it.
 */
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore', () => {
  afterEach(() => localStorage.clear());

  it('applies operations issued before it has opened in the order issued', async () => {
    const store = new KeyValueStore();
    // All six are issued before any is awaited; set and remove give undefined, and a removed key
    // reads as null.
    const seen = await Promise.all([
      store.set('breeddata', { dog_name: 'Beagle' }),
      store.get('breeddata'),
      store.remove('breeddata'),
      store.get('breeddata'),
      store.set('breeddata', { dog_name: 'Boxer' }),
      store.get('breeddata'),
    ]);
    expect(seen).toEqual([
      undefined,
      { dog_name: 'Beagle' },
      undefined,
      null,
      undefined,
      { dog_name: 'Boxer' },
    ]);
  });

  it('keeps a value for the next launch', async () => {
    // The second instance shares no fields with the first.
    await new KeyValueStore().set('breeddata', { dog_name: 'Pug' });
    expect(await new KeyValueStore().get('breeddata')).toEqual({ dog_name: 'Pug' });
  });
});
