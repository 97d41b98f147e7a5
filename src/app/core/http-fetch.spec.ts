/*
 * Tests `HttpFetch` over a transport that stands in for the network, with fake timers driving its
 * time limit. Each test builds the service through `httpWith`, then checks what comes back: a
 * whole answer, a time-out or the transport's own failure.
 */
import { TestBed } from '@angular/core/testing';
import {
  hangingTransport,
  networkProviders,
  scriptedTransport,
  testSettings,
} from '../../testing/scripted-transport';
import { FetchTransport } from './fetch-transport';
import { HttpFetch } from './http-fetch';
import { RequestTimeoutError } from './request-timeout.error';

const LIMIT = 2000;

function httpWith(transport: FetchTransport): HttpFetch {
  TestBed.configureTestingModule({
    providers: networkProviders(transport, testSettings({ requestTimeoutMs: LIMIT })),
  });
  return TestBed.inject(HttpFetch);
}

/** An answer whose headers arrive at once and whose body never ends. */
const endlessBody = () =>
  new Response(new ReadableStream({ start: () => undefined }), { status: 200 });

describe('HttpFetch', () => {
  // The fake clock must be in place before a request starts, because `HttpFetch` sets its timer at
  // the start of each fetch.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands on an answer that arrives in time, status, headers and body intact', async () => {
    const { sent, transport } = scriptedTransport(
      new Response('{"ok":true}', { status: 404, headers: { 'content-type': 'application/json' } }),
    );
    const answer = await httpWith(transport).fetch('https://a.test/x', { method: 'POST' });
    expect([answer.status, answer.headers.get('content-type')]).toEqual([404, 'application/json']);
    expect(await answer.json()).toEqual({ ok: true });
    expect(sent[0].init?.method).toBe('POST');
  });

  // A `Response` with status 204 throws if it is built with any body, even an empty buffer, so the
  // copy must be given null.
  it('keeps an answer without a body', async () => {
    const { transport } = scriptedTransport(new Response(null, { status: 204 }));
    expect((await httpWith(transport).fetch('https://a.test/x')).status).toBe(204);
  });

  it.each<[string, FetchTransport]>([
    ['no answer at all', hangingTransport],
    ['an answer whose body never ends', async () => endlessBody()],
  ])('fails with a time-out, and aborts the request, on %s', async (_, transport) => {
    let signal: AbortSignal | undefined;
    // Wraps the row's transport to catch the abort signal that `HttpFetch` adds to the request.
    const http = httpWith((url, init) => {
      signal = init?.signal ?? undefined;
      return transport(url, init);
    });
    // The catch is attached before the clock moves, so the rejection is never unhandled and
    // `outcome` resolves to the error itself.
    const outcome = http.fetch('https://a.test/x').catch((failure: unknown) => failure);
    // At 1999 ms the request is still open; the one millisecond more below reaches the limit of
    // 2000.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  it('passes a transport failure on as it came', async () => {
    const { transport } = scriptedTransport(new TypeError('Failed to fetch'));
    await expect(httpWith(transport).fetch('https://a.test/x')).rejects.toThrow(TypeError);
  });
});
