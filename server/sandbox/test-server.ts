/*
 * Runs the sandbox app behind a real HTTP server inside the test process and gives tests a small
 * client for it. The constructor builds the app, `start` opens the port and sets `base`, and only
 * then can requests be sent. `get` obtains a token through `token` and passes it to `request`,
 * which can also be called directly to send no token or other headers.
 */
import { listenOnFreePort, type Listening } from '../common/listen';
import { createServiceServer } from '../common/service';
import { createSandboxApp, SANDBOX_CORS, SandboxApp, SandboxOptions } from './app';

/**
 * Letters and digits only, so `token` can put both into a form body without encoding them.
 */
export const TEST_KEY = 'TestKey0123456789abcdefghijABCDEFGHIJKLMNOPQRSTUVWX';
export const TEST_SECRET = 'TestSecret0123456789abcdefghijABCDEFGHIJ';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

/** A sandbox on an ephemeral loopback port, for tests; its log lines are kept in `logs`. */
export class TestSandbox {
  readonly logs: string[] = [];
  /**
   * Public, so that tests can read the data set directly or share it with a second sandbox.
   */
  readonly app: SandboxApp;
  private listening: Listening | null = null;
  private cachedToken: string | null = null;
  /**
   * Empty until `start`; `fetch` rejects the bare path that would result.
   */
  base = '';

  constructor(options: Partial<SandboxOptions> = {}) {
    this.app = createSandboxApp({
      clientId: TEST_KEY,
      clientSecret: TEST_SECRET,
      // The options come after these defaults and replace them. With another `log`, `logs` stays
      // empty; with another client id or secret, `token` still sends the test pair.
      log: (line: string) => this.logs.push(line),
      ...options,
    });
  }

  async start(): Promise<this> {
    this.listening = await listenOnFreePort(
      createServiceServer(
        this.app.handle,
        SANDBOX_CORS,
        SANDBOX_CORS['Access-Control-Allow-Methods'],
      ),
    );
    this.base = this.listening.base;
    return this;
  }

  /**
   * Does nothing before `start` or on a second call.
   */
  async stop(): Promise<void> {
    await this.listening?.stop();
    this.listening = null;
  }

  async token(): Promise<string> {
    if (this.cachedToken) return this.cachedToken;
    const answer = await this.request('/v2/oauth2/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=client_credentials&client_id=${TEST_KEY}&client_secret=${TEST_SECRET}`,
    });
    const token = (answer.json as { access_token?: unknown }).access_token;
    // Fails with the server's answer instead of sending a useless token later.
    if (typeof token !== 'string') throw new Error(`no token: ${answer.status} ${answer.text}`);
    this.cachedToken = token;
    return token;
  }

  /** GET with a valid token. */
  async get(path: string): Promise<Answer> {
    return this.request(path, { headers: { authorization: `Bearer ${await this.token()}` } });
  }

  /**
   * Error statuses are returned, not thrown.
   */
  async request(path: string, init: RequestInit = {}): Promise<Answer> {
    const response = await fetch(`${this.base}${path}`, init);
    // A body can be read only once, so JSON is parsed from the text.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }
}

/** The members of an animal the tests read. */
export interface AnimalBody {
  id: number;
  organization_id: string;
  type: string;
  species: string;
  name: string;
  description: string | null;
  breeds: { primary: string; secondary: string | null; mixed: boolean; unknown: boolean };
  colors: { primary: string | null; secondary: string | null; tertiary: string | null };
  age: string;
  gender: string;
  size: string;
  coat: string | null;
  attributes: Record<string, boolean | null>;
  environment: { children: boolean | null; dogs: boolean | null; cats: boolean | null };
  photos: { small: string; medium: string; large: string; full: string }[];
  primary_photo_cropped: { small: string; medium: string; large: string; full: string } | null;
  status: string;
  published_at: string;
  status_changed_at: string;
  /**
   * Null when the search had no location.
   */
  distance: number | null;
  contact: {
    email: string | null;
    phone: string | null;
    address: Record<string, string | null>;
  };
}

export interface SearchBody {
  animals: AnimalBody[];
  pagination: {
    count_per_page: number;
    total_count: number;
    current_page: number;
    total_pages: number;
    _links: { previous?: { href: string }; next?: { href: string } };
  };
}
