/*
 * Drives a running sandbox over HTTP and checks that changes posted to `/__listings` reach both
 * the animal's own page and the searches. The tests share one server and one movable clock, and a
 * change made in one test stays in place for those after it. Tests that change a pet therefore
 * first ask the default search for an id that is still adoptable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnimalBody, SearchBody, TestSandbox } from './test-server';

// Favorites follow pets whose shelters change them: adopted, or taken off the listings.
describe('listings that change', () => {
  // The sandbox reads this variable through the `now` closure, so raising it moves the server's
  // time as well. Months count from zero, so it starts at 2026-11-01T00:00:00Z.
  let clock = Date.UTC(2026, 10, 1);
  const sandbox = new TestSandbox({ animalCount: 400, faultControl: true, now: () => clock });
  beforeAll(() => sandbox.start());
  afterAll(() => sandbox.stop());

  const change = (body: unknown) =>
    sandbox.request('/__listings', { method: 'POST', body: JSON.stringify(body) });
  const animal = async (id: number) => sandbox.get(`/v2/animals/${id}`);
  const adoptableIds = async (query = '') =>
    ((await sandbox.get(`/v2/animals?limit=100${query}`)).json as SearchBody).animals.map(
      (found) => found.id,
    );

  it('an adopted pet keeps its page with the new status and when it changed, and leaves the default search', async () => {
    const [id] = await adoptableIds();
    // One minute on, the change must be stamped 2026-11-01T00:01:00+0000, which tells it apart
    // from a stamp taken at the start.
    clock += 60_000;
    expect((await change({ id, status: 'adopted' })).status).toBe(204);
    const shown = (await animal(id)).json as { animal: AnimalBody };
    expect(shown.animal.status).toBe('adopted');
    expect(shown.animal.status_changed_at).toBe(
      `${new Date(clock).toISOString().slice(0, 19)}+0000`,
    );
    expect(await adoptableIds()).not.toContain(id);
    expect(await adoptableIds('&status=adopted')).toContain(id);
  });

  it('a pet taken off the listings is a 404 and in no search, until it is listed again', async () => {
    const [, id] = await adoptableIds();
    await change({ id, listed: false });
    expect((await animal(id)).status).toBe(404);
    expect(await adoptableIds('&status=adoptable,adopted,found')).not.toContain(id);
    await change({ id, listed: true });
    expect((await animal(id)).status).toBe(200);
    expect(await adoptableIds()).toContain(id);
  });

  // Id 1 is well formed but belongs to no animal, hence 404 where malformed bodies get 400.
  it.each([
    ['not JSON', 'adopted', 400],
    ['no id', { status: 'adopted' }, 400],
    ['an unknown status', { id: 1, status: 'sold' }, 400],
    ['listed as text', { id: 1, listed: 'no' }, 400],
    ['an id the data set does not hold', { id: 1, status: 'adopted' }, 404],
  ])('refuses %s', async (_, body, status) => {
    // A string goes out unquoted, so `adopted` reaches the server as invalid JSON.
    const answer = await sandbox.request('/__listings', {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
  });

  it('is not there without the test controls', async () => {
    const plain = await new TestSandbox({ animalCount: 300 }).start();
    try {
      const answer = await plain.request('/__listings', { method: 'POST', body: '{"id":1}' });
      expect(answer.status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
