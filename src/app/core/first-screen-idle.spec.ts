/*
 * Checks, on a fake clock, that the idle moment waits for navigation and content but is not held
 * up forever by failed or endless fetches.
 */
import { TestBed } from '@angular/core/testing';
import { FirstScreenIdle, SHOWN_TIMEOUT_MS } from './first-screen-idle';

describe('FirstScreenIdle', () => {
  let idle: FirstScreenIdle;
  let settled: boolean;

  /** Runs every timer, frame and promise that is due, without moving the clock on. */
  const flush = async () => {
    // Ten rounds of 20 ms add 200 ms: enough for chained frames and timers, yet far below the 6000
    // ms limit, which a flush therefore cannot reach.
    for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(20);
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    idle = TestBed.inject(FirstScreenIdle);
    settled = false;
  });
  afterEach(() => vi.useRealTimers());

  const watch = () => void idle.whenIdle().then(() => (settled = true));

  it('waits for the first navigation and the content the first screen fetches', async () => {
    // The promise's executor runs at once, so `arrive` is already the resolver when called below.
    let arrive = () => undefined as void;
    idle.awaits(new Promise<void>((done) => (arrive = done)));
    watch();
    await flush();
    expect(settled).toBe(false);

    idle.navigationEnded();
    await flush();
    expect(settled).toBe(false);

    arrive();
    await flush();
    expect(settled).toBe(true);
  });

  it('counts a failed fetch as arrived, and ignores content asked for after the moment', async () => {
    idle.awaits(Promise.reject(new Error('offline')));
    watch();
    idle.navigationEnded();
    await flush();
    expect(settled).toBe(true);

    // Not kept, as counting has stopped; `whenIdle` also returns its one settled promise again.
    idle.awaits(new Promise(() => undefined));
    let again = false;
    void idle.whenIdle().then(() => (again = true));
    await flush();
    expect(again).toBe(true);
  });

  it('goes ahead when the first screen never shows its content', async () => {
    idle.awaits(new Promise(() => undefined));
    watch();
    idle.navigationEnded();
    await flush();
    expect(settled).toBe(false);

    // The limit has been running since `watch()`, so this step passes it.
    await vi.advanceTimersByTimeAsync(SHOWN_TIMEOUT_MS);
    await flush();
    expect(settled).toBe(true);
  });
});
