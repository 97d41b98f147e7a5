import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from './settings';
import { FETCH_TRANSPORT } from './fetch-transport';
import { RequestTimeoutError } from './request-timeout.error';

/** Statuses whose answers can carry no body. */
const BODILESS = new Set([204, 205, 304]);

/**
 * Every outside request of the app goes through here: the pet-listing service, the token broker,
 * the location service and the app's own data files. A request whose whole answer, body
 * included, has not arrived within the time limit is aborted and fails with
 * `RequestTimeoutError`, which callers take as any other failed request. The answer handed back
 * is already read in full, so reading its body can no longer hang.
 */
@Injectable({ providedIn: 'root' })
export class HttpFetch {
  private readonly transport = inject(FETCH_TRANSPORT);
  private readonly limitMs = inject(APP_SETTINGS).requestTimeoutMs;

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutError(this.limitMs));
        abort.abort();
      }, this.limitMs);
    });
    try {
      return await Promise.race([this.readWhole(url, { ...init, signal: abort.signal }), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async readWhole(url: string, init: RequestInit): Promise<Response> {
    const answer = await this.transport(url, init);
    const body = BODILESS.has(answer.status) ? null : await answer.arrayBuffer();
    return new Response(body, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    });
  }
}
