import { isIP } from 'node:net';

/** What the server reads from its environment; absent ones take the server's defaults. */
export interface Settings {
  port: number | undefined;
  host: string | undefined;
  renderWorkers: number | undefined;
  renderQueueMegabytes: number | undefined;
  shutdownGraceMs: number | undefined;
  shutdownNoticeMs: number | undefined;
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

/** How long a drain may take by default before the connections left are cut. */
const DEFAULT_GRACE_MS = 10_000;
/** How long a SIGTERM's drain goes on serving, not ready, by default: a balancer's few checks. */
const DEFAULT_NOTICE_MS = 5_000;

/** The drain's two times, defaults taken: the notice always ends within the grace. */
export function drainTimes(settings: Settings): { noticeMs: number; graceMs: number } {
  const graceMs = settings.shutdownGraceMs ?? DEFAULT_GRACE_MS;
  const noticeMs =
    settings.shutdownNoticeMs ?? Math.min(DEFAULT_NOTICE_MS, Math.floor(graceMs / 2));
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
  };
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
