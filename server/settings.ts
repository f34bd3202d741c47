import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';

/**
 * Every default the server takes, in one place: what a setting left unset, or a caller of
 * `buildServer` that does not say, gets.
 */
export const DEFAULTS = {
  port: 8080,
  host: '0.0.0.0',
  logLevel: 'info',
  /** Bytes of rendered certificates kept for repeats. */
  cacheBytes: 16 * 1024 * 1024,
  /** Memory for renders waiting for a worker; past it requests are turned away with 503. */
  queueBytes: 16 * 1024 * 1024,
  /** The longest one certificate may take, its wait for a worker included. */
  renderDeadlineMs: 5000,
  /** How long start-up may take, the render workers' fonts included, before it fails. */
  startTimeoutMs: 120_000,
  /**
   * Connections the kernel may hold for the server before it accepts them: a burst of a
   * thousand at once is answered, not left to retry its connection a second later.
   */
  listenBacklog: 4096,
  /** How long a drain may take before the connections left are cut. */
  shutdownGraceMs: 10_000,
  /** How long a SIGTERM's drain goes on serving, not ready: a balancer's few checks. */
  shutdownNoticeMs: 5000,
} as const;

/** The levels `LOG_LEVEL` takes, pino's own, from the most said to the least. */
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Workers when RENDER_WORKERS does not say: one per core the process may use (taskset and
 * container limits count), but on four cores or more one core is left to the main thread, which
 * answers every request and turns a burst away; no more than four.
 */
const MOST_DEFAULT_WORKERS = 4;
/** From this many cores on, one is the main thread's. */
const CORES_TO_SPARE_ONE = 4;

export function defaultRenderWorkers(cores: number = availableParallelism()): number {
  const drawing = cores >= CORES_TO_SPARE_ONE ? cores - 1 : cores;
  return Math.max(1, Math.min(drawing, MOST_DEFAULT_WORKERS));
}

/** What the server reads from its environment; absent ones take the server's defaults. */
export interface Settings {
  port: number | undefined;
  host: string | undefined;
  renderWorkers: number | undefined;
  renderQueueMegabytes: number | undefined;
  shutdownGraceMs: number | undefined;
  shutdownNoticeMs: number | undefined;
  logLevel: LogLevel | undefined;
  /** The port of the metrics endpoint; none when unset. */
  metricsPort: number | undefined;
}

/** A setting that is there but wrong: its message is the one line to print before stopping. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

/** The exit code of a start refused for a setting, as for a wrong command line. */
const SETTING_EXIT_CODE = 2;

type Env = Readonly<Record<string, string | undefined>>;

// Decimal digits only, no sign, no leading zero: `0x1F93`, `1e3`, ` 80` and `+80` are not ports.
const DECIMAL = /^(?:0|[1-9][0-9]*)$/;

function wholeNumber(env: Env, name: string, min: number, max: number): number | undefined {
  const text = env[name];
  if (text === undefined) return undefined;
  const value = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!(value >= min && value <= max)) {
    throw new SettingError(
      `${name} must be a whole number from ${min} to ${max} in decimal digits, not ${JSON.stringify(text)}`,
    );
  }
  return value;
}

// A name as DNS writes it: labels of letters, digits and inner hyphens.
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function hostSetting(env: Env, name: string): string | undefined {
  const text = env[name];
  if (text === undefined) return undefined;
  if (isIP(text) === 0 && !HOST_NAME.test(text)) {
    throw new SettingError(
      `${name} must be an IP address (0.0.0.0 or :: for every interface) or a host name, not ${JSON.stringify(text)}`,
    );
  }
  return text;
}

function logLevelSetting(env: Env, name: string): LogLevel | undefined {
  const text = env[name];
  if (text === undefined) return undefined;
  const level = LOG_LEVELS.find((known) => known === text);
  if (level === undefined) {
    throw new SettingError(
      `${name} must be one of ${LOG_LEVELS.join(', ')}, not ${JSON.stringify(text)}`,
    );
  }
  return level;
}

/** The drain's two times, defaults taken: the notice always ends within the grace. */
export function drainTimes(settings: Settings): { noticeMs: number; graceMs: number } {
  const graceMs = settings.shutdownGraceMs ?? DEFAULTS.shutdownGraceMs;
  const noticeMs =
    settings.shutdownNoticeMs ?? Math.min(DEFAULTS.shutdownNoticeMs, Math.floor(graceMs / 2));
  return { noticeMs, graceMs };
}

/** The port alone, for the development server. */
export function readPort(env: Env = process.env): number | undefined {
  return wholeNumber(env, 'PORT', 0, 65535);
}

/**
 * Every setting, checked at once: a value that is set must be right, or the start stops with
 * `SettingError`. A setting left unset (not one set to '') takes its default.
 */
export function readSettings(env: Env = process.env): Settings {
  const settings = {
    port: readPort(env),
    host: hostSetting(env, 'HOST'),
    renderWorkers: wholeNumber(env, 'RENDER_WORKERS', 1, 256),
    renderQueueMegabytes: wholeNumber(env, 'RENDER_QUEUE_MB', 0, 4096),
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_MS', 0, 600_000),
    shutdownNoticeMs: wholeNumber(env, 'SHUTDOWN_NOTICE_MS', 0, 600_000),
    logLevel: logLevelSetting(env, 'LOG_LEVEL'),
    metricsPort: wholeNumber(env, 'METRICS_PORT', 0, 65535),
  };
  const port = settings.port ?? DEFAULTS.port;
  if (
    settings.metricsPort !== undefined &&
    settings.metricsPort !== 0 &&
    settings.metricsPort === port
  ) {
    throw new SettingError(
      `METRICS_PORT must differ from PORT (${port}): the metrics are never served to the public, not ${settings.metricsPort}`,
    );
  }
  const { noticeMs, graceMs } = drainTimes(settings);
  if (noticeMs > 0 && noticeMs >= graceMs) {
    throw new SettingError(
      `SHUTDOWN_NOTICE_MS must be less than SHUTDOWN_GRACE_MS (${graceMs}), which it is part of, not ${noticeMs}`,
    );
  }
  return settings;
}

/** `read(env)`, or its one line on stderr and exit code 2. */
export function settingsOrExit<T>(read: (env: Env) => T, env: Env = process.env): T {
  try {
    return read(env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(SETTING_EXIT_CODE);
  }
}
