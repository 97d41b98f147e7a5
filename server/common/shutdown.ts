import cluster from 'node:cluster';
import type { Server } from 'node:http';

/**
 * Stops a server gracefully: no new connections, in-flight requests finish (their answers close
 * the connection), idle keep-alive connections close; whatever is still open after `limitMs` is
 * cut. Resolves true when everything finished in time.
 */
export function closeGracefully(server: Server, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    // Before the app's own listener, which may answer at once.
    server.prependListener('request', (_request, response) => {
      if (!response.headersSent) response.setHeader('Connection', 'close');
    });
    const sweep = setInterval(() => server.closeIdleConnections(), 50);
    const cut = setTimeout(() => {
      server.closeAllConnections();
      resolve(false);
    }, limitMs);
    server.close(() => {
      clearInterval(sweep);
      clearTimeout(cut);
      resolve(true);
    });
    server.closeIdleConnections();
  });
}

/**
 * Runs `stop` once on the first SIGTERM or SIGINT. A second signal exits at once, except in a
 * cluster worker, which gets Ctrl-C from the terminal and SIGTERM from its primary.
 */
export function onStopSignal(stop: (signal: NodeJS.Signals) => void): void {
  let stopping = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) {
        if (!cluster.isWorker) process.exit(1);
        return;
      }
      stopping = true;
      stop(signal);
    });
  }
}
