// Problem-details bodies (RFC 7807) in the forms the listing service answers with.
import { problem, type Problem } from '../common/problem';

export type { Problem };

export interface InvalidParam {
  in: 'query' | 'header' | 'body';
  path: string;
  message: string;
}

const DOCS = 'https://www.petfinder.com/developers/v2/docs/errors';

/** Problem details in the service's shape: its error-page type, the status and the texts. */
function serviceProblem(
  status: number,
  title: string,
  detail: string,
  extra: Record<string, unknown> = {},
  code = String(status),
): Problem {
  return problem(status, detail, { title, type: `${DOCS}/ERR-${code}/`, extra });
}

export function invalidParams(params: InvalidParam[]): Problem {
  // The service names invalid parameters by their own error code, not by the status.
  return serviceProblem(
    400,
    'Invalid Request',
    'The request contains invalid parameters.',
    { 'invalid-params': params },
    '00002',
  );
}

export function notFound(): Problem {
  return serviceProblem(404, 'Not Found', 'Not Found');
}

export function unauthorized(detail: string): Problem {
  return serviceProblem(401, 'Unauthorized', detail);
}

export function methodNotAllowed(): Problem {
  return serviceProblem(405, 'Method Not Allowed', 'The method is not allowed for this resource.');
}

export function tooLarge(limit: number): Problem {
  return serviceProblem(
    413,
    'Payload Too Large',
    `The request body is larger than ${limit} bytes.`,
  );
}

/** The generic 500 the service was seen to send, with a plain JSON content type. */
export function serverError(): Problem {
  return {
    status: 500,
    contentType: 'application/json',
    body: { type: 'https://httpstatus.es/500', status: 500, title: 'error', detail: 'error' },
  };
}

/** Any other status, for injected faults. */
export function otherStatus(status: number): Problem {
  return serviceProblem(status, 'Error', `Injected status ${status}`);
}

/**
 * Token-endpoint errors carry the OAuth library's extras (`errors`, `hint`) besides the usual
 * members; `invalid_client` is the exact body the service sends for wrong credentials.
 */
export function oauthError(
  status: 400 | 401,
  code: 'invalid_client' | 'invalid_request' | 'unsupported_grant_type',
  hint: string | null,
): Problem {
  const messages = {
    invalid_client: 'Client authentication failed',
    invalid_request:
      'The request is missing a required parameter, includes an invalid parameter value, includes a parameter more than once, or is otherwise malformed.',
    unsupported_grant_type:
      'The authorization grant type is not supported by the authorization server.',
  };
  const message = messages[code];
  return serviceProblem(status, code, message, {
    errors: [
      {
        code,
        title: status === 401 ? 'Unauthorized' : 'Bad Request',
        message,
        details: message,
        href: `http://developer.petfinder.com/v2/errors.html#${code}`,
      },
    ],
    hint,
  });
}
