/*
 * Drives the one-token store with scripted answers and a hand-moved clock, covering the single
 * handout, the expiry margin and recovery from a failed request. Tests that depend on a recorded
 * expiry or failure must settle first, because the store learns of both in a promise callback.
 */
import { IssuedToken } from './access-token.request';
import { EXPIRY_MARGIN_MS, NextReadToken, UNDATED_TOKEN_MS } from './next-read-token';

/** Lets the answers that are already there reach their readers. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

const START = 1_000_000;

/**
 * Answers are used in order, an Error becoming a rejection. The clock stands at START until wait
 * moves it.
 */
function setup(...answers: (IssuedToken | Error)[]) {
  let now = START;
  let asked = 0;
  const next = new NextReadToken(
    () => {
      const answer = answers[asked++] ?? new Error('no more tokens');
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    () => now,
  );
  return { next, asked: () => asked, wait: (ms: number) => (now += ms) };
}

describe('NextReadToken', () => {
  it('hands the token asked for ahead to one read, and asks for one only while none waits', async () => {
    const { next, asked } = setup({ token: 'a', expiresAt: null }, { token: 'b', expiresAt: null });
    next.prepare();
    next.prepare();
    expect(asked()).toBe(1);

    await expect(next.take()).resolves.toBe('a');
    expect(next.take()).toBeUndefined();

    next.prepare();
    await expect(next.take()).resolves.toBe('b');
  });

  it('hands out a token that is still on its way', async () => {
    const { next } = setup({ token: 'a', expiresAt: null });
    next.prepare();
    await expect(next.take()).resolves.toBe('a');
  });

  const hour = 3_600_000;
  // A token needs more than the margin left. Waiting an hour less 59,999 ms leaves 59,999 ms, so
  // it is withheld. An undated one is treated as lasting 360,000 ms, so after 300,001 ms it too
  // has 59,999 left.
  it.each([
    ['with most of its hour left', hour, hour - 10 * 60_000, true],
    ['within a minute of running out', hour, hour - EXPIRY_MARGIN_MS + 1, false],
    ['run out', hour, hour + 1, false],
    ['without a lifetime, a moment later', null, 60_000, true],
    ['without a lifetime, long after', null, UNDATED_TOKEN_MS + 1, false],
  ])('a token %s is handed out: %s', async (_, lifetime, waited, handed) => {
    const { next, wait } = setup({
      token: 'a',
      expiresAt: lifetime === null ? null : START + lifetime,
    });
    next.prepare();
    // Without this the expiry would still be unknown, and a token on its way counts as fresh
    // whatever the clock says.
    await settle();
    wait(waited);

    expect(next.take() !== undefined).toBe(handed);
  });

  it('asks again when the waiting token has gone stale', async () => {
    const { next, wait, asked } = setup(
      { token: 'old', expiresAt: START + 2 * EXPIRY_MARGIN_MS },
      { token: 'new', expiresAt: null },
    );
    next.prepare();
    await settle();
    // Of the 120,000 ms lifetime 59,999 remain, just under the margin, so the second prepare
    // replaces the token.
    wait(EXPIRY_MARGIN_MS + 1);
    next.prepare();
    expect(asked()).toBe(2);
    await expect(next.take()).resolves.toBe('new');
  });

  it('drops a token that could not be had, so the next read asks for its own', async () => {
    const { next, asked } = setup(new Error('Failed to fetch'), { token: 'b', expiresAt: null });
    next.prepare();
    // Gives the rejection handler time to clear the spare; before that, take would hand out the
    // failing promise.
    await settle();
    expect(next.take()).toBeUndefined();

    next.prepare();
    expect(asked()).toBe(2);
    await expect(next.take()).resolves.toBe('b');
  });
});
