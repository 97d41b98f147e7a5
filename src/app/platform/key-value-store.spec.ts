/*
 * Checks the store against the test environment's local storage: the order of operations, survival
 * across instances, and failures that arrive as rejections. Keys are shared between tests, so the
 * storage is cleared after each one.
 */
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore', () => {
  afterEach(() => localStorage.clear());

  it('applies operations issued before it has opened in the order issued', async () => {
    const store = new KeyValueStore();
    const seen = await Promise.all([
      store.set('breeddata', { dog_name: 'Beagle' }),
      store.get('breeddata'),
      store.remove('breeddata'),
      store.get('breeddata'),
      store.set('breeddata', { dog_name: 'Boxer' }),
      store.get('breeddata'),
    ]);
    // Writes and the removal answer undefined; the null is the read after the removal.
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
    // The two instances share nothing but the storage, as two launches would.
    await new KeyValueStore().set('breeddata', { dog_name: 'Pug' });
    expect(await new KeyValueStore().get('breeddata')).toEqual({ dog_name: 'Pug' });
  });

  it('fails the read of a value that is not JSON, and a write replaces it', async () => {
    localStorage.setItem('breeddata', '{"dog_name":');
    const store = new KeyValueStore();
    await expect(store.get('breeddata')).rejects.toThrow(SyntaxError);
    await store.set('breeddata', { dog_name: 'Pug' });
    expect(await store.get('breeddata')).toEqual({ dog_name: 'Pug' });
  });

  it('rejects, and does not throw, when the storage refuses a write', async () => {
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      // A synchronous throw would escape before expect received a promise, so this passes only if
      // the error comes as a rejection.
      await expect(new KeyValueStore().set('breeddata', { dog_name: 'Pug' })).rejects.toThrow(
        'full',
      );
    } finally {
      refuse.mockRestore();
    }
  });
});
