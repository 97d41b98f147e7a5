import { Fault } from './fault';

export interface ArmedFault {
  fault: Fault;
  /** The fault as it was written, for listing. */
  text: string;
  /** Matches this path and everything below it ("/v2/animals" takes "/v2/animals/7" too). */
  path: string;
  /** Upper-case method, or null for any method but OPTIONS. */
  method: string | null;
  remaining: number;
}

/** Faults armed through the control endpoint, each for the next N matching requests. */
export class FaultBoard {
  private armed: ArmedFault[] = [];

  arm(entry: ArmedFault): void {
    this.armed.push(entry);
  }

  clear(): void {
    this.armed = [];
  }

  list(): readonly ArmedFault[] {
    return this.armed;
  }

  /** Takes one use of the first armed fault that matches, or null. */
  take(method: string, pathname: string): Fault | null {
    const entry = this.armed.find(
      (candidate) =>
        (candidate.method === null || candidate.method === method) &&
        pathMatches(candidate.path, pathname),
    );
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.armed = this.armed.filter((candidate) => candidate !== entry);
    return entry.fault;
  }
}

function pathMatches(prefix: string, pathname: string): boolean {
  if (prefix === '/' || prefix === pathname) return true;
  return pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}
