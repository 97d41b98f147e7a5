/*
 * Runs the HTTPS front against a real HTTP service on loopback and checks what passes through in
 * both directions. An HTTP/2 request goes to the front, which forwards it over plain HTTP; the
 * service echoes what it received as JSON, so one answer shows both legs. The service has to be
 * listening before the front starts, because the front's target contains the port it was given.
 */
import { readFileSync } from 'node:fs';
import { Server, createServer } from 'node:http';
import { connect } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TlsFront, startTlsFront } from './tls-front';

const tls = {
  key: readFileSync('scripts/fixtures/loopback-test.key'),
  cert: readFileSync('scripts/fixtures/loopback-test.crt'),
};

/** One HTTP/2 request to the front, trusting the test certificate only. */
async function ask(origin: string, headers: Record<string, string>, body?: string) {
  const session = connect(origin, { ca: tls.cert });
  try {
    return await new Promise<{ headers: Record<string, unknown>; body: string }>((done, fail) => {
      const stream = session.request(headers);
      let received: Record<string, unknown> = {};
      const parts: Buffer[] = [];
      // These headers include the `:status` pseudo-header, which HTTP/2 uses in place of a status
      // line; the first test reads it as a number.
      stream.on('response', (answer) => (received = answer));
      stream.on('data', (part: Buffer) => parts.push(part));
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // survives.
      stream.on('end', () => done({ headers: received, body: Buffer.concat(parts).toString() }));
      stream.on('error', fail);
      stream.end(body);
    });
  } finally {
    // Runs on failure too, so a rejected request leaves no session open.
    session.close();
  }
}

describe('the HTTPS front of a local service', () => {
  let service: Server;
  let front: TlsFront;
  let serviceHost: string;

  beforeAll(async () => {
    // Echoes what reached it, as the service saw it.
    service = createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (part: Buffer) => parts.push(part));
      req.on('end', () => {
        // 201 differs from Node's default of 200, so the test would notice a front that lost the
        // service's status.
        res.writeHead(201, { 'content-type': 'application/json', 'x-seen-host': req.headers.host });
        res.end(
          JSON.stringify({
            method: req.method,
            url: req.url,
            auth: req.headers.authorization,
            body: Buffer.concat(parts).toString(),
          }),
        );
      });
    });
    await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
    serviceHost = `127.0.0.1:${(service.address() as AddressInfo).port}`;
    front = await startTlsFront(`http://${serviceHost}`, tls);
  });

  afterAll(async () => {
    await front.stop();
    service.close();
  });

  it('passes a request on whole, and its answer back', async () => {
    const answer = await ask(
      front.origin,
      {
        ':method': 'POST',
        ':path': '/v2/oauth2/token?x=1',
        authorization: 'Bearer abc',
        'content-type': 'application/x-www-form-urlencoded',
      },
      'grant_type=client_credentials',
    );
    expect(answer.headers[':status']).toBe(201);
    // The service sees itself addressed, as behind a host's front.
    expect(answer.headers['x-seen-host']).toBe(serviceHost);
    expect(JSON.parse(answer.body)).toEqual({
      method: 'POST',
      url: '/v2/oauth2/token?x=1',
      auth: 'Bearer abc',
      body: 'grant_type=client_credentials',
    });
  });

  it('answers 502 when the service is down', async () => {
    // With nothing listening on port 1 the connection is refused before any answer headers are
    // sent, which leads the front's error handler to write the 502.
    const down = await startTlsFront('http://127.0.0.1:1', tls);
    try {
      const answer = await ask(down.origin, { ':path': '/health' });
      expect(answer.headers[':status']).toBe(502);
    } finally {
      await down.stop();
    }
  });
});
