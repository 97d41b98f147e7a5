// The services' JSON log: one line per finished request, plus a line when a service starts or
// stops. Never the query, a header or a body, so no token, secret or typed text reaches it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestPath } from './http';

/** Where an app writes its request lines; one marked `failuresOnly` takes 5xx lines alone. */
export type LogSink = ((line: string) => void) & { failuresOnly?: boolean };

/** `requests`: every request; `quiet`: start, stop and failures only; `silent`: nothing. */
export type LogMode = 'requests' | 'quiet' | 'silent';
export const LOG_MODES: readonly LogMode[] = ['requests', 'quiet', 'silent'];

const causes = new WeakMap<ServerResponse, string>();

/** Keeps why an answer failed for its log line: the error's code or name, never its message. */
export function noteError(res: ServerResponse, error: unknown): void {
  causes.set(res, errorLabel(error));
}

/**
 * "ECONNREFUSED", "TimeoutError", "SyntaxError": an identifier, which holds no secret. A text
 * is taken as a label of the caller's own ("UpstreamNotJson").
 */
export function errorLabel(error: unknown): string {
  const identifier = (value: unknown) =>
    typeof value === 'string' && /^[A-Za-z][A-Za-z0-9_.:-]{0,59}$/.test(value) ? value : null;
  if (typeof error === 'string') return identifier(error) ?? 'Error';
  if (!(error instanceof Error)) return 'NonError';
  const cause: unknown = error.cause;
  const causeCode =
    typeof cause === 'object' && cause !== null
      ? identifier((cause as { code?: unknown }).code)
      : null;
  return (
    identifier((error as { code?: unknown }).code) ?? causeCode ?? identifier(error.name) ?? 'Error'
  );
}

/** Logs one line when the answer is done: method, path, status, milliseconds, and a failure's cause. */
export function logWhenDone(req: IncomingMessage, res: ServerResponse, log: LogSink | null): void {
  if (!log) return;
  const started = performance.now();
  res.once('close', () => {
    const ms = Math.round((performance.now() - started) * 100) / 100;
    const status = res.headersSent ? res.statusCode : 0;
    if (log.failuresOnly && status > 0 && status < 500) return;
    const cause = causes.get(res);
    // Built by hand: this runs for every request, and only the path needs escaping.
    log(
      `{"time":"${new Date().toISOString()}","method":${JSON.stringify((req.method ?? '').slice(0, 16))},` +
        `"path":${JSON.stringify(requestPath(req))},"status":${status},"ms":${ms}` +
        `${cause ? `,"error":"${cause}"` : ''}}`,
    );
  });
}

/**
 * Collects lines and writes them in one go per turn of the event loop: a write to a pipe is a
 * system call, and one per request cost the location service about a quarter of its rate.
 */
export class LineWriter {
  private pending: string[] = [];
  private scheduled = false;

  constructor(private readonly out: { write(text: string): unknown } = process.stdout) {}

  readonly write = (line: string): void => {
    this.pending.push(line);
    if (this.pending.length >= 1000) this.flush();
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.flush);
    }
  };

  readonly flush = (): void => {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const text = `${this.pending.join('\n')}\n`;
    this.pending = [];
    this.out.write(text);
  };
}

/** A service process's log: request lines for its app, and its own start and stop lines. */
export class ServiceLog {
  /** The sink for the app's request lines, or null when they are off. */
  readonly requests: LogSink | null;

  constructor(
    readonly service: string,
    readonly mode: LogMode,
    private readonly writer: LineWriter = new LineWriter(),
  ) {
    if (mode === 'silent') this.requests = null;
    else if (mode === 'requests') this.requests = writer.write;
    else
      this.requests = Object.assign((line: string) => writer.write(line), { failuresOnly: true });
  }

  event(fields: Record<string, unknown>): void {
    if (this.mode === 'silent') return;
    this.writer.write(
      JSON.stringify({ time: new Date().toISOString(), service: this.service, ...fields }),
    );
  }

  flush(): void {
    this.writer.flush();
  }
}
