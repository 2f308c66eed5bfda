// The server's settings: command-line flags, with ORVANE_* environment variables as an
// alternative (a flag wins over its variable).

import { parseArgs } from 'node:util';
import { DEFAULT_RATE_LIMIT } from './http/rateLimit';
/** Active reminders in all, at most, unless --reminders-max says otherwise. */
export const DEFAULT_MAX_REMINDERS = 200_000;
import { DEFAULT_CACHE_POLICY } from './http/sharedCache';

/** `tam`: the operator's open data. Without a profile, the sources are the ones given. */
export type Profile = 'tam';

export interface Config {
  profile: Profile | null;
  /** GTFS zip: file path or http(s) address; null = the profile's own. */
  gtfs: string | null;
  tripUpdates: string | null;
  vehiclePositions: string | null;
  alerts: string | null;
  port: number;
  host: string;
  tlsCert: string | null;
  tlsKey: string | null;
  rtPeriodMs: number;
  staleAfterS: number;
  /** Reload the GTFS every this many hours; 0 = never; null = the default for the source. */
  gtfsReloadHours: number | null;
  /** Accept once a timetable smaller than the one in service (fewer trips or stations). */
  gtfsAcceptShrink: boolean;
  /** Largest GTFS zip downloaded, each table inflated, and all tables read inflated, in MB. */
  gtfsMaxDownloadMB: number;
  gtfsMaxFileMB: number;
  gtfsMaxTotalMB: number;
  /** A GTFS download receiving nothing this long is abandoned; one not done in the other, too. Seconds. */
  gtfsDownloadIdleS: number;
  gtfsDownloadTimeoutS: number;
  appDir: string | null;
  logLevel: string;
  logRequests: boolean;
  trustProxy: boolean;
  /** SHA-256 fingerprints of the Android app's signing certificates ("AB:CD:…"); none = no App Links statement. */
  androidCertSha256: string[];
  /** Seconds shared caches may keep a board or a share page (max-age); 0 = none may. */
  cacheMaxAgeS: number;
  /** Seconds past that they may still serve it while fetching a new one (stale-while-revalidate). */
  cacheStaleS: number;
  /** Requests per client address and minute; 0 = no limit. */
  rateLimit: number;
  /** The server's data folder (what it keeps across restarts: station renames, the reminders' SQLite); null = nothing kept. */
  dataDir: string | null;
  /** Departure reminders: `expo` sends them through the Expo push service; null = off. */
  push: 'expo' | null;
  /** PostgreSQL for the reminders of several instances; null = SQLite in dataDir. */
  databaseUrl: string | null;
  /** Active reminders in all, at most: past it, a new one is refused (503). */
  remindersMax: number;
  help: boolean;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export interface Setting {
  flag: string;
  env: string;
  kind: 'string' | 'boolean';
  help: string;
}

const SETTINGS: Setting[] = [
  { flag: 'profile', env: 'ORVANE_PROFILE', kind: 'string', help: 'tam: the operator’s open data (without it, --gtfs and the GTFS-RT flags name the sources)' },
  { flag: 'gtfs', env: 'ORVANE_GTFS', kind: 'string', help: 'GTFS zip: file path or http(s) address' },
  { flag: 'trip-updates', env: 'ORVANE_TRIP_UPDATES', kind: 'string', help: 'GTFS-RT TripUpdates: file path or address' },
  { flag: 'vehicle-positions', env: 'ORVANE_VEHICLE_POSITIONS', kind: 'string', help: 'GTFS-RT VehiclePositions: file path or address' },
  { flag: 'alerts', env: 'ORVANE_ALERTS', kind: 'string', help: 'GTFS-RT Alerts: file path or address' },
  { flag: 'port', env: 'ORVANE_PORT', kind: 'string', help: 'port to listen on (default 8080; 0 = any free port)' },
  { flag: 'host', env: 'ORVANE_HOST', kind: 'string', help: 'address to bind (default 127.0.0.1)' },
  { flag: 'tls-cert', env: 'ORVANE_TLS_CERT', kind: 'string', help: 'TLS certificate file (PEM); serves HTTPS with --tls-key' },
  { flag: 'tls-key', env: 'ORVANE_TLS_KEY', kind: 'string', help: 'TLS private key file (PEM)' },
  { flag: 'rt-period-ms', env: 'ORVANE_RT_PERIOD_MS', kind: 'string', help: 'poll period of each GTFS-RT feed in ms (default 15000)' },
  { flag: 'stale-after-s', env: 'ORVANE_STALE_AFTER_S', kind: 'string', help: 'trip updates older than this are not used, seconds (default 90)' },
  { flag: 'gtfs-reload-h', env: 'ORVANE_GTFS_RELOAD_H', kind: 'string', help: 'reload the GTFS every N hours (default 24 for an address, 0 = never)' },
  { flag: 'gtfs-accept-shrink', env: 'ORVANE_GTFS_ACCEPT_SHRINK', kind: 'boolean', help: 'accept once a timetable with under half the trips or three quarters of the stations of the one in service' },
  { flag: 'gtfs-max-download-mb', env: 'ORVANE_GTFS_MAX_DOWNLOAD_MB', kind: 'string', help: 'largest GTFS zip downloaded, MB (default 300)' },
  { flag: 'gtfs-max-file-mb', env: 'ORVANE_GTFS_MAX_FILE_MB', kind: 'string', help: 'largest GTFS table once inflated, MB (default 500)' },
  { flag: 'gtfs-max-total-mb', env: 'ORVANE_GTFS_MAX_TOTAL_MB', kind: 'string', help: 'largest sum of the GTFS tables read once inflated, MB (default 800)' },
  { flag: 'gtfs-download-idle-s', env: 'ORVANE_GTFS_DOWNLOAD_IDLE_S', kind: 'string', help: 'abandon a GTFS download that receives nothing for this long, seconds (default 30)' },
  { flag: 'gtfs-download-timeout-s', env: 'ORVANE_GTFS_DOWNLOAD_TIMEOUT_S', kind: 'string', help: 'abandon a GTFS download not done in this time, seconds (default 180)' },
  { flag: 'app-dir', env: 'ORVANE_APP_DIR', kind: 'string', help: 'folder of the app’s web build, served under /app/' },
  { flag: 'log-level', env: 'ORVANE_LOG_LEVEL', kind: 'string', help: 'fatal, error, warn, info (default), debug, trace or silent' },
  { flag: 'log-requests', env: 'ORVANE_LOG_REQUESTS', kind: 'boolean', help: 'log every request' },
  { flag: 'trust-proxy', env: 'ORVANE_TRUST_PROXY', kind: 'boolean', help: 'trust X-Forwarded-* headers from a reverse proxy' },
  { flag: 'android-cert-sha256', env: 'ORVANE_ANDROID_CERT_SHA256', kind: 'string', help: 'SHA-256 fingerprints of the Android app’s signing certificates, comma-separated: served in /.well-known/assetlinks.json so that share links open the app' },
  { flag: 'cache-max-age-s', env: 'ORVANE_CACHE_MAX_AGE_S', kind: 'string', help: 'seconds a shared cache may keep a board or a share page (default 5, 0 = never)' },
  { flag: 'cache-stale-s', env: 'ORVANE_CACHE_STALE_S', kind: 'string', help: 'seconds past that it may serve it while fetching a new one (default 5)' },
  { flag: 'rate-limit', env: 'ORVANE_RATE_LIMIT', kind: 'string', help: 'requests per client address and minute (default 600, 0 = no limit)' },
  { flag: 'data-dir', env: 'ORVANE_DATA_DIR', kind: 'string', help: 'folder where the server keeps what it remembers across restarts (station renames, the reminders’ SQLite database); none by default' },
  { flag: 'push', env: 'ORVANE_PUSH', kind: 'string', help: 'expo: send departure reminders through the Expo push service (off by default; EXPO_ACCESS_TOKEN when the project requires one)' },
  { flag: 'database-url', env: 'ORVANE_DATABASE_URL', kind: 'string', help: 'PostgreSQL address for the reminders of several instances (postgres://…); else SQLite in --data-dir' },
  { flag: 'reminders-max', env: 'ORVANE_REMINDERS_MAX', kind: 'string', help: 'active reminders in all, at most: past it a new one is refused (default 200000)' },
];

/** Why a configuration has no data to serve (neither a GTFS nor a profile), or null when it has. */
export function sourcesMissing(config: Pick<Config, 'gtfs' | 'profile'>): string | null {
  if (config.gtfs !== null || config.profile !== null) return null;
  return 'no data to serve: give --gtfs (with the GTFS-RT flags), or --profile tam for the operator’s open data';
}

/**
 * The settings, one line each. A launcher that runs the server gives its own command and its own
 * settings, listed first; one of them with the flag of one of the server's takes its place.
 */
export function usage(launcher?: { command: string; settings: readonly Setting[] }): string {
  const own = launcher?.settings ?? [];
  const lines = launcher
    ? [`Usage: ${launcher.command} [options]`]
    : ['Usage: npm run start -w server -- [options]', 'The data: --gtfs with the GTFS-RT flags, or --profile tam.'];
  lines.push('', 'Options (each also read from its environment variable):');
  for (const s of [...own, ...SETTINGS.filter((s) => !own.some((o) => o.flag === s.flag))]) {
    const name = `--${s.flag}${s.kind === 'string' ? ' <value>' : ''}`;
    lines.push(`  ${name.padEnd(30)} ${s.help} [${s.env}]`);
  }
  lines.push(`  ${'--help'.padEnd(30)} show this text`);
  return lines.join('\n');
}

function toInt(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text.trim())) throw new ConfigError(`--${name} must be a whole number (got "${text}")`);
  const n = Number(text);
  if (n < min || n > max) throw new ConfigError(`--${name} must be between ${min} and ${max} (got ${n})`);
  return n;
}

function toBool(name: string, text: string): boolean {
  const t = text.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(t)) return true;
  if (['0', 'false', 'no', 'off', ''].includes(t)) return false;
  throw new ConfigError(`${name} must be true or false (got "${text}")`);
}

/** A SHA-256 fingerprint: 32 bytes in hexadecimal, with or without ":" between them. */
const FINGERPRINT = /^(?:[0-9a-f]{2}:){31}[0-9a-f]{2}$|^[0-9a-f]{64}$/i;

/** Comma-separated fingerprints, each written as Android's statements expect it: "AB:CD:…" in capitals. */
export function parseFingerprints(text: string | null): string[] {
  if (text === null) return [];
  const fingerprints: string[] = [];
  for (const piece of text.split(',')) {
    const value = piece.trim();
    if (value === '') continue;
    if (!FINGERPRINT.test(value)) {
      throw new ConfigError(`--android-cert-sha256 must be SHA-256 fingerprints (32 bytes in hexadecimal, "AB:CD:…"), separated by commas (got "${value}")`);
    }
    const hex = value.replace(/:/g, '').toUpperCase();
    const formatted = hex.match(/../g)!.join(':');
    if (!fingerprints.includes(formatted)) fingerprints.push(formatted);
  }
  return fingerprints;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// eslint-disable-next-line max-lines-per-function -- one line per setting, in the order of the flags' table: split, a setting would be read in one place and checked in another
export function parseConfig(argv: string[], env: Record<string, string | undefined> = {}): Config {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        ...Object.fromEntries(SETTINGS.map((s) => [s.flag, { type: s.kind }])),
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (err) {
    throw new ConfigError((err as Error).message);
  }
  const values = parsed.values as Record<string, string | boolean | undefined>;
  const text = (flag: string): string | null => {
    const setting = SETTINGS.find((s) => s.flag === flag)!;
    const v = values[flag];
    if (typeof v === 'string') return v.trim() === '' ? null : v.trim();
    const e = env[setting.env];
    return e !== undefined && e.trim() !== '' ? e.trim() : null;
  };
  const flagBool = (flag: string): boolean => {
    const setting = SETTINGS.find((s) => s.flag === flag)!;
    if (values[flag] === true) return true;
    const e = env[setting.env];
    return e !== undefined ? toBool(setting.env, e) : false;
  };

  const profile = text('profile');
  if (profile !== null && profile !== 'tam') {
    throw new ConfigError(`--profile must be tam, the operator’s open data (got "${profile}")`);
  }
  const tlsCert = text('tls-cert');
  const tlsKey = text('tls-key');
  if ((tlsCert === null) !== (tlsKey === null)) {
    throw new ConfigError('--tls-cert and --tls-key go together: give both or neither');
  }
  const reload = text('gtfs-reload-h');
  const logLevel = text('log-level') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`--log-level must be one of ${LOG_LEVELS.join(', ')}`);
  const port = text('port');
  const period = text('rt-period-ms');
  const stale = text('stale-after-s');
  const cacheMaxAge = text('cache-max-age-s');
  const cacheStale = text('cache-stale-s');
  const rateLimit = text('rate-limit');
  const remindersMax = text('reminders-max');
  const push = text('push');
  if (push !== null && push !== 'expo' && push !== 'off') throw new ConfigError(`--push must be expo, or off (got "${push}")`);
  const dataDir = text('data-dir');
  const databaseUrl = text('database-url');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new ConfigError('--database-url must be a PostgreSQL address (postgres://…)');
  if (push === 'expo' && dataDir === null && databaseUrl === null) {
    throw new ConfigError('--push expo keeps the reminders in --data-dir (SQLite) or --database-url (PostgreSQL): give one');
  }
  const megabytes = (flag: string, fallback: number): number => {
    const v = text(flag);
    return v === null ? fallback : toInt(flag, v, 1, 100_000);
  };
  const seconds = (flag: string, fallback: number): number => {
    const v = text(flag);
    return v === null ? fallback : toInt(flag, v, 1, 86_400);
  };
  return {
    profile,
    gtfs: text('gtfs'),
    tripUpdates: text('trip-updates'),
    vehiclePositions: text('vehicle-positions'),
    alerts: text('alerts'),
    port: port === null ? 8080 : toInt('port', port, 0, 65535),
    host: text('host') ?? '127.0.0.1',
    tlsCert,
    tlsKey,
    rtPeriodMs: period === null ? 15_000 : toInt('rt-period-ms', period, 1000, 3_600_000),
    staleAfterS: stale === null ? 90 : toInt('stale-after-s', stale, 1, 86_400),
    gtfsReloadHours: reload === null ? null : toInt('gtfs-reload-h', reload, 0, 24 * 365),
    gtfsAcceptShrink: flagBool('gtfs-accept-shrink'),
    gtfsMaxDownloadMB: megabytes('gtfs-max-download-mb', 300),
    gtfsMaxFileMB: megabytes('gtfs-max-file-mb', 500),
    gtfsMaxTotalMB: megabytes('gtfs-max-total-mb', 800),
    gtfsDownloadIdleS: seconds('gtfs-download-idle-s', 30),
    gtfsDownloadTimeoutS: seconds('gtfs-download-timeout-s', 180),
    appDir: text('app-dir'),
    logLevel,
    logRequests: flagBool('log-requests'),
    trustProxy: flagBool('trust-proxy'),
    androidCertSha256: parseFingerprints(text('android-cert-sha256')),
    cacheMaxAgeS: cacheMaxAge === null ? DEFAULT_CACHE_POLICY.maxAgeS : toInt('cache-max-age-s', cacheMaxAge, 0, 60),
    cacheStaleS: cacheStale === null ? DEFAULT_CACHE_POLICY.staleS : toInt('cache-stale-s', cacheStale, 0, 60),
    rateLimit: rateLimit === null ? DEFAULT_RATE_LIMIT : toInt('rate-limit', rateLimit, 0, 1_000_000),
    dataDir,
    push: push === 'expo' ? 'expo' : null,
    databaseUrl,
    remindersMax: remindersMax === null ? DEFAULT_MAX_REMINDERS : toInt('reminders-max', remindersMax, 1, 100_000_000),
    help: values.help === true,
  };
}
