// Runs one service as a process: settings checked first, then one or more worker processes on
// one port, one start line, request lines as the log setting says, and a graceful stop.
import cluster from 'node:cluster';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LOG_MODES, type LogMode, ServiceLog } from './log';
import { answerRefusedRequests } from './refused-requests';
import { closeGracefully, onStopSignal } from './shutdown';
import {
  choice,
  readSettings,
  SettingsError,
  text,
  whole,
  type Setting,
  type SettingProblem,
} from './settings';

export interface ProcessSettings {
  host: string;
  log: LogMode;
  stopLimitMs: number;
}

/** Settings every service shares. */
export const PROCESS_SETTINGS: { [K in keyof ProcessSettings]: Setting<ProcessSettings[K]> } = {
  host: text('TAVENLY_HOST', '127.0.0.1', /^[A-Za-z0-9.:-]{1,253}$/, 'an address to listen on'),
  log: choice('TAVENLY_LOG', LOG_MODES, 'requests'),
  stopLimitMs: whole('TAVENLY_STOP_LIMIT_MS', 10_000, 0, 600_000),
};

export interface ServiceDefinition<S> {
  /** "location", "broker", "sandbox": the `service` member of its log lines. */
  name: string;
  settings: { [K in keyof S]: Setting<S[K]> };
  /** Problems of settings taken together, found after each was read. */
  check?: (settings: S) => SettingProblem[];
  port: (settings: S) => number;
  /** Worker processes sharing the port; 1 runs the app in this process. */
  workers?: (settings: S) => number;
  /** Settings handed to every worker process (a shared signing key). */
  workerEnv?: () => Record<string, string>;
  /** Builds the request handler; runs in every worker. */
  createApp: (settings: S, log: ServiceLog) => RequestListener;
  /** CORS headers for the answers node:http gives before the app runs. */
  corsHeaders: Record<string, string>;
  allowedMethods: string;
  /** More members of the start line (never a secret). */
  startLine?: (settings: S, port: number) => Record<string, unknown>;
}

/** How long a client may take to send its request line and headers. */
export const HEAD_TIMEOUT_MS = 10_000;

/** An HTTP server for an app, answering what node:http refuses itself as problem details. */
export function createServiceServer(
  app: RequestListener,
  corsHeaders: Record<string, string>,
  allowedMethods: string,
  headTimeoutMs = HEAD_TIMEOUT_MS,
): Server {
  const server = createServer(
    {
      keepAliveTimeout: 5_000,
      // A client trickling its request head holds a connection for no more than this; node
      // looks at open heads every `connectionsCheckingInterval`.
      headersTimeout: headTimeoutMs,
      requestTimeout: 60_000,
      connectionsCheckingInterval: Math.min(1_000, headTimeoutMs),
    },
    app,
  );
  answerRefusedRequests(server, corsHeaders, allowedMethods);
  return server;
}

/** Runs `read`, or ends the process with one line naming every bad setting. */
function settingsOrExit<T>(definition: ServiceDefinition<never>, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(
      `${JSON.stringify({ service: definition.name, error: error.name, problems: error.problems })}\n`,
    );
    process.exit(2);
  }
}

export function runService<S>(definition: ServiceDefinition<S>): void {
  const named = definition as unknown as ServiceDefinition<never>;
  const settings = settingsOrExit(named, () => {
    const read = readSettings<S & ProcessSettings>({
      ...PROCESS_SETTINGS,
      ...definition.settings,
    } as { [K in keyof (S & ProcessSettings)]: Setting<(S & ProcessSettings)[K]> });
    const problems = definition.check?.(read) ?? [];
    if (problems.length > 0) throw new SettingsError(problems);
    return read;
  });
  const log = new ServiceLog(definition.name, settings.log);
  const workers = settingsOrExit(named, () => definition.workers?.(settings) ?? 1);
  if (workers > 1 && cluster.isPrimary) return runPrimary(definition, settings, log, workers);

  const server = createServiceServer(
    definition.createApp(settings, log),
    definition.corsHeaders,
    definition.allowedMethods,
  );
  server.listen(definition.port(settings), settings.host, () => {
    if (cluster.isWorker) return;
    log.event(startLine(definition, settings, server, 1));
  });
  onStopSignal((signal) => void stop(server, settings, log, signal));
}

function startLine<S>(
  definition: ServiceDefinition<S>,
  settings: S & ProcessSettings,
  server: Server | null,
  workers: number,
  boundPort?: number,
): Record<string, unknown> {
  const port = boundPort ?? (server?.address() as AddressInfo).port;
  return {
    msg: 'listening',
    url: `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
    workers,
    startMs: Math.round(process.uptime() * 1000),
    ...definition.startLine?.(settings, port),
  };
}

async function stop(
  server: Server,
  settings: ProcessSettings,
  log: ServiceLog,
  signal: string,
): Promise<void> {
  const drained = await closeGracefully(server, settings.stopLimitMs);
  if (cluster.isPrimary) log.event({ msg: 'stopped', signal, drained });
  log.flush();
  process.exit(0);
}

function runPrimary<S>(
  definition: ServiceDefinition<S>,
  settings: S & ProcessSettings,
  log: ServiceLog,
  workers: number,
): void {
  const env = definition.workerEnv?.() ?? {};
  let listening = 0;
  let stopping = false;
  let failed = false;
  for (let i = 0; i < workers; i++) cluster.fork(env);
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) {
      log.event(startLine(definition, settings, null, workers, address.port));
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        log.event({ msg: 'stopped', workers });
        log.flush();
        process.exit(failed ? 1 : 0);
      }
      return;
    }
    // One worker gone means a broken service: stop the whole of it, loudly.
    process.stderr.write(
      `${JSON.stringify({ service: definition.name, error: 'WorkerStopped', code, signal })}\n`,
    );
    stopping = true;
    failed = true;
    for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
    setTimeout(() => process.exit(1), settings.stopLimitMs + 1_000);
  });
  onStopSignal(() => {
    stopping = true;
    // Workers started by a terminal get Ctrl-C themselves; a SIGTERM reaches only this process.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), settings.stopLimitMs + 1_000);
  });
}
