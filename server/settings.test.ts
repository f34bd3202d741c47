/*
 * Pins how environment text turns into settings: which values are taken, the exact message of a
 * refusal, and the figures worked out afterwards. The cases hand `readSettings` a plain object in
 * place of `process.env`, so the machine's own variables play no part. The drain cases pass its
 * result on to `drainTimes`, which `readSettings` itself calls to compare the two times.
 * `defaultRenderWorkers` is told its core count, so its table holds on a machine of any size.
 */
import { describe, expect, it } from 'vitest';
import { defaultRenderWorkers, drainTimes, readSettings, SettingError } from './settings.ts';

describe('readSettings', () => {
  it('leaves every setting that is not set to its default', () => {
    // `toEqual` treats a key holding undefined like a missing one, so this pins only that no
    // default is filled in at this stage.
    expect(readSettings({})).toEqual({
      port: undefined,
      host: undefined,
      renderWorkers: undefined,
      renderQueueMegabytes: undefined,
      shutdownGraceMs: undefined,
      shutdownNoticeMs: undefined,
      logLevel: undefined,
      metricsPort: undefined,
    });
  });

  // Both ends of a range are taken, such as 1 and 256 workers. A notice of 9999 is the longest
  // that passes with the grace unset, since it must stay below the default 10 000.
  it.each([
    ['PORT', '8080', { port: 8080 }],
    ['PORT', '0', { port: 0 }],
    ['PORT', '65535', { port: 65535 }],
    ['HOST', '127.0.0.1', { host: '127.0.0.1' }],
    ['HOST', '::', { host: '::' }],
    ['HOST', 'localhost', { host: 'localhost' }],
    ['HOST', 'certificates.internal', { host: 'certificates.internal' }],
    ['RENDER_WORKERS', '1', { renderWorkers: 1 }],
    ['RENDER_WORKERS', '256', { renderWorkers: 256 }],
    ['RENDER_QUEUE_MB', '0', { renderQueueMegabytes: 0 }],
    ['SHUTDOWN_GRACE_MS', '10000', { shutdownGraceMs: 10_000 }],
    ['SHUTDOWN_NOTICE_MS', '0', { shutdownNoticeMs: 0 }],
    ['SHUTDOWN_NOTICE_MS', '9999', { shutdownNoticeMs: 9999 }],
    ['LOG_LEVEL', 'warn', { logLevel: 'warn' }],
    ['LOG_LEVEL', 'silent', { logLevel: 'silent' }],
    ['METRICS_PORT', '9464', { metricsPort: 9464 }],
  ])('takes %s=%j', (name, value, expected) => {
    expect(readSettings({ [name]: value })).toMatchObject(expected);
  });

  // Written out by hand rather than derived, so a bound changed in `readSettings` fails here until
  // this table agrees.
  const range = {
    PORT: 'from 0 to 65535',
    RENDER_WORKERS: 'from 1 to 256',
    RENDER_QUEUE_MB: 'from 0 to 4096',
    SHUTDOWN_GRACE_MS: 'from 0 to 600000',
    SHUTDOWN_NOTICE_MS: 'from 0 to 600000',
    METRICS_PORT: 'from 0 to 65535',
  };
  // `Number` would read '' as 0, '0x1F93' as 8083 and '1e3' as 1000, all valid ports: only the
  // digit pattern refuses them. '65536' passes the pattern and fails on the range.
  it.each([
    ['PORT', ''],
    ['PORT', ' '],
    ['PORT', ' 8080'],
    ['PORT', '0x1F93'],
    ['PORT', '1e3'],
    ['PORT', '+80'],
    ['PORT', '-1'],
    ['PORT', '80.0'],
    ['PORT', '080'],
    ['PORT', '65536'],
    ['RENDER_WORKERS', '0'],
    ['RENDER_WORKERS', '257'],
    ['RENDER_WORKERS', 'four'],
    ['RENDER_QUEUE_MB', '4097'],
    ['RENDER_QUEUE_MB', '-16'],
    ['SHUTDOWN_GRACE_MS', '1e4'],
    ['SHUTDOWN_GRACE_MS', '600001'],
    ['SHUTDOWN_GRACE_MS', ''],
    ['SHUTDOWN_NOTICE_MS', '5s'],
    ['METRICS_PORT', '65536'],
    ['METRICS_PORT', ''],
  ] as const)('refuses %s=%j, naming it and the range', (name, value) => {
    const read = () => readSettings({ [name]: value });
    // The class matters as well as the text: `settingsOrExit` prints only a `SettingError` and
    // rethrows anything else.
    expect(read).toThrow(SettingError);
    expect(read).toThrow(
      `${name} must be a whole number ${range[name]} in decimal digits, not ${JSON.stringify(value)}`,
    );
  });

  it.each(['', ' ', 'local host', 'http://localhost', '-bad.example', '127.0.0.1:8080'])(
    'refuses HOST=%j',
    (value) => {
      expect(() => readSettings({ HOST: value })).toThrow(
        `HOST must be an IP address (0.0.0.0 or :: for every interface) or a host name, not ${JSON.stringify(value)}`,
      );
    },
  );

  it.each(['', 'INFO', 'verbose', ' info'])('refuses LOG_LEVEL=%j, naming the levels', (value) => {
    expect(() => readSettings({ LOG_LEVEL: value })).toThrow(
      `LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent, not ${JSON.stringify(value)}`,
    );
  });

  // The first case leaves PORT unset, so the clash is with the default 8080.
  it.each([
    [{ METRICS_PORT: '8080' }, 8080],
    [{ PORT: '9000', METRICS_PORT: '9000' }, 9000],
  ])('refuses metrics on the public port: %j', (env, port) => {
    expect(() => readSettings(env)).toThrow(
      `METRICS_PORT must differ from PORT (${port}): the metrics are never served to the public, not ${port}`,
    );
  });

  // The notice is the start of the grace: one as long would end the drain with exit code 1.
  it.each([
    [{}, { noticeMs: 5000, graceMs: 10_000 }],
    [{ SHUTDOWN_GRACE_MS: '3000' }, { noticeMs: 1500, graceMs: 3000 }],
    [{ SHUTDOWN_GRACE_MS: '0' }, { noticeMs: 0, graceMs: 0 }],
    [{ SHUTDOWN_NOTICE_MS: '0' }, { noticeMs: 0, graceMs: 10_000 }],
    [
      { SHUTDOWN_GRACE_MS: '30000', SHUTDOWN_NOTICE_MS: '8000' },
      { noticeMs: 8000, graceMs: 30_000 },
    ],
  ])('times a drain with %j as %j', (env, times) => {
    expect(drainTimes(readSettings(env))).toEqual(times);
  });

  // Equal times are refused too: 10 000 against the default grace of 10 000.
  it.each([
    [{ SHUTDOWN_NOTICE_MS: '10000' }, 10_000, 10_000],
    [{ SHUTDOWN_GRACE_MS: '3000', SHUTDOWN_NOTICE_MS: '5000' }, 3000, 5000],
    [{ SHUTDOWN_GRACE_MS: '0', SHUTDOWN_NOTICE_MS: '1' }, 0, 1],
  ])('refuses a notice that does not end within the grace: %j', (env, grace, notice) => {
    expect(() => readSettings(env)).toThrow(
      `SHUTDOWN_NOTICE_MS must be less than SHUTDOWN_GRACE_MS (${grace}), which it is part of, not ${notice}`,
    );
  });
});

describe('defaultRenderWorkers', () => {
  // From four cores on, the main thread keeps one to itself, which answers a busy 503 at once.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 4],
    [6, 4],
    [16, 4],
  ])('on %i core(s) draws with %i worker(s)', (cores, workers) => {
    // Four cores give 4 - 1 = 3 workers, no more than three cores do; six give 5, capped at 4.
    expect(defaultRenderWorkers(cores)).toBe(workers);
  });
});
