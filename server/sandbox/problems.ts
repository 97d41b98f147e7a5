// Problem-details bodies (RFC 7807) in the forms the listing service answers with.

export interface InvalidParam {
  in: 'query' | 'header' | 'body';
  path: string;
  message: string;
}

export interface Problem {
  status: number;
  contentType: string;
  body: Record<string, unknown>;
}

const DOCS = 'https://www.petfinder.com/developers/v2/docs/errors';
const PROBLEM_JSON = 'application/problem+json';

/** Problem details in the service's shape: its error-page type, the status and the texts. */
function problem(
  status: number,
  title: string,
  detail: string,
  extra: Record<string, unknown> = {},
): Problem {
  return {
    status,
    contentType: PROBLEM_JSON,
    body: { type: `${DOCS}/ERR-${status}/`, status, title, detail, ...extra },
  };
}

export function invalidParams(params: InvalidParam[]): Problem {
  const answer = problem(400, 'Invalid Request', 'The request contains invalid parameters.', {
    'invalid-params': params,
  });
  // The service names invalid parameters by their own error code, not by the status.
  answer.body['type'] = `${DOCS}/ERR-00002/`;
  return answer;
}

export function notFound(): Problem {
  return problem(404, 'Not Found', 'Not Found');
}

export function unauthorized(detail: string): Problem {
  return problem(401, 'Unauthorized', detail);
}

export function methodNotAllowed(): Problem {
  return problem(405, 'Method Not Allowed', 'The method is not allowed for this resource.');
}

export function tooLarge(limit: number): Problem {
  return problem(413, 'Payload Too Large', `The request body is larger than ${limit} bytes.`);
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
  return problem(status, 'Error', `Injected status ${status}`);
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
  return problem(status, code, message, {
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
