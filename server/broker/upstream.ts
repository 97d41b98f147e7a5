// One call to the pet-listing service, with a time limit and a cap on the answer's size.
import { errorLabel } from '../common/log';

export interface UpstreamAnswer {
  kind: 'answer';
  status: number;
  contentType: string;
  body: Buffer;
}

export interface UpstreamFailure {
  kind: 'timeout' | 'unreachable' | 'unreadable';
  /** The error's code or name, for the log. */
  cause: string;
}

const BODY_LIMIT = 1024 * 1024;

export async function callUpstream(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<UpstreamAnswer | UpstreamFailure> {
  let response: Response;
  try {
    // A redirect is never followed: it would carry the secret or the token wherever it points.
    response = await fetch(url, {
      ...init,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const label = errorLabel(error);
    return { kind: label === 'TimeoutError' ? 'timeout' : 'unreachable', cause: label };
  }
  const body = await readCapped(response, BODY_LIMIT);
  // The time limit covers the body too: one that trickles past it is a silent upstream.
  if (typeof body === 'string') {
    return { kind: body === 'TimeoutError' ? 'timeout' : 'unreadable', cause: body };
  }
  return {
    kind: 'answer',
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    body,
  };
}

/** The body, or the cause when it is too large or breaks off. */
async function readCapped(response: Response, limit: number): Promise<Buffer | string> {
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return Buffer.concat(chunks);
      size += value.length;
      if (size > limit) {
        await reader.cancel();
        return 'TooLarge';
      }
      chunks.push(Buffer.from(value));
    }
  } catch (error) {
    return errorLabel(error);
  }
}

/** JSON or problem details, the only answers the broker passes on. */
export function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'application/problem+json';
}

/**
 * Whether a body holds any of the credentials, as sent or percent-encoded: in its bytes, and in
 * every name and text of it read as JSON, where an escape (`\u0046`, `\/`) would hide it.
 */
export function holdsCredential(body: Buffer, credentials: string[]): boolean {
  const text = body.toString('utf8');
  const texts = [text];
  try {
    collectTexts(JSON.parse(text), texts);
  } catch {
    // Not JSON: its bytes are all there is to look at.
  }
  return credentials.some(
    (credential) =>
      credential !== '' &&
      texts.some(
        (part) => part.includes(credential) || part.includes(encodeURIComponent(credential)),
      ),
  );
}

function collectTexts(value: unknown, into: string[]): void {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) collectTexts(item, into);
  else if (typeof value === 'object' && value !== null) {
    for (const [name, item] of Object.entries(value)) {
      into.push(name);
      collectTexts(item, into);
    }
  }
}
