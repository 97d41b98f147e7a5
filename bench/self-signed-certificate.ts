// A throwaway certificate for a local HTTPS server of the benchmarks; Chromium is told to accept
// it (--ignore-certificate-errors), as no real authority can sign for a loopback address.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Certificate {
  keyFile: string;
  certFile: string;
  pem: { key: Buffer; cert: Buffer };
}

/** A certificate for these host names or IP addresses, valid for a day, written into `folder`. */
export function selfSignedCertificate(folder: string, name: string, hosts: string[]): Certificate {
  mkdirSync(folder, { recursive: true });
  const keyFile = join(folder, `${name}.key`);
  const certFile = join(folder, `${name}.crt`);
  const names = hosts.map((host) => (/^[\d.]+$/.test(host) ? `IP:${host}` : `DNS:${host}`));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${hosts[0]}`,
      '-addext',
      `subjectAltName=${names.join(',')}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  return { keyFile, certFile, pem: { key: readFileSync(keyFile), cert: readFileSync(certFile) } };
}
