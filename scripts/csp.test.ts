/*
 * Builds the policy text from settings and checks single directives of it, then checks how that
 * text goes into the page. Each case passes a small set of environment variables through
 * readSettings, so the settings reader and the policy builder are tested together. A last test
 * covers the placeholder in the page template, which needs no settings.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withContentSecurityPolicy } from './csp.mjs';
import { readSettings } from '../config/settings.mjs';

/**
 * Splits the policy at "; " and drops the directive's name, leaving its sources in order. The
 * space after the name makes it match whole, and a directive that is missing gives undefined,
 * which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  const cases = [
    {
      description: 'the default settings allow the local sandbox and location service',
      env: {},
      connect: ["'self'", 'http://localhost:4310', 'http://localhost:4320'],
      sandboxPhotos: 'http://localhost:4310',
    },
    {
      description: 'the real service, a token broker and a hosted location service',
      env: {
        TAVENLY_PETLISTING_URL: 'https://api.petfinder.com/v2',
        TAVENLY_TOKEN_URL: 'https://broker.tavenly.example.com/token?app=1',
        TAVENLY_LOCATION_URL: 'https://places.tavenly.example.com/v1',
      },
      connect: [
        "'self'",
        'https://api.petfinder.com',
        'https://broker.tavenly.example.com',
        'https://places.tavenly.example.com',
      ],
      sandboxPhotos: 'https://api.petfinder.com',
    },
    {
      description: 'services sharing one origin are named once',
      env: {
        TAVENLY_PETLISTING_URL: 'http://127.0.0.1:5000/v2',
        TAVENLY_LOCATION_URL: 'http://127.0.0.1:5000/places',
      },
      connect: ["'self'", 'http://127.0.0.1:5000'],
      sandboxPhotos: 'http://127.0.0.1:5000',
    },
  ];
  for (const { description, env, connect, sandboxPhotos } of cases) {
    it(description, () => {
      const policy = contentSecurityPolicy(readSettings(env));
      // An exact list, so an extra origin fails too: in the third case two addresses on port 5000
      // must leave one entry. The photo check below only asks for presence, because fixed photo
      // origins stand in that directive as well.
      expect(directive(policy, 'connect-src')).toEqual(connect);
      expect(directive(policy, 'img-src')).toContain(sandboxPhotos);
      expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    });
  }

  it('refuses a service address that is not http or https', () => {
    // readSettings refuses it first; the policy checks on its own too.
    const settings = { ...readSettings({}), locationUrl: 'javascript:alert(1)' };
    // `new URL` parses this address without complaint, so the error comes from the protocol check.
    expect(() => contentSecurityPolicy(settings)).toThrow(/http or https/);
  });

  it('writes the policy into the page as one attribute value', () => {
    const page = withContentSecurityPolicy(
      '<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" />',
      `img-src 'self' "x"`,
    );
    // The attribute is delimited by double quotes, so those are escaped, while the single quotes
    // that policy keywords need stay.
    expect(page).toBe(
      `<meta http-equiv="Content-Security-Policy" content="img-src 'self' &quot;x&quot;" />`,
    );
    expect(() => withContentSecurityPolicy('<html></html>', 'x')).toThrow(/placeholder/);
  });
});
