/**
 * Settings of the development backend. Every value comes from an environment variable and has a
 * default, so `npm run server` works on a fresh clone without any configuration.
 *
 * | variable         | default                                       | meaning                                   |
 * |------------------|-----------------------------------------------|-------------------------------------------|
 * | `HOST`           | 127.0.0.1                                     | address the four servers bind to          |
 * | `ALLOWED_HOSTS`  | (none)                                        | host names besides `localhost` and `HOST` |
 * | `API_PORT`       | 5003                                          | REST interface, under "/api/v1"           |
 * | `MEDIA_PORT`     | 9000                                          | media server, under "/public"             |
 * | `PUSH_PORT`      | 5005                                          | push service (WebSocket "/", POST /send)  |
 * | `DATA_DIR`       | `<repo>/data`                                 | SQLite file, media files, push secret     |
 * | `WEB_ORIGINS`    | http://localhost:8081,http://127.0.0.1:8081   | browser origins allowed by CORS           |
 * | `TOKEN_DAYS`     | 30                                            | days a session token stays valid          |
 * | `DEMO_COMMUNITY` | demo                                          | community code of the seeded demo         |
 * | `DEMO_PASSWORD`  | demo1234                                      | password of the seeded demo accounts      |
 * | `PUSH_SECRET`    | random, kept in `<DATA_DIR>/push-secret`      | value of `Authorization` on POST /send    |
 * | `SEED_VISITS`    | (unset: the ordinary demo set)                | number of visits a fresh seed gives house 1 |
 * | `LOG_LEVEL`      | info                                          | request log level (silent, error, info…)  |
 * | `TIME_ZONE`      | America/Mexico_City                           | the community's zone: local date texts    |
 * | `PUSH_HOLD_MINUTES` | 10                                         | minutes a push waits for an absent device |
 * | `CONSOLE_PORT`   | 8082                                          | the guard-house and administration console |
 * | `CONSOLE_GUARD_USER`, `CONSOLE_ADMIN_USER` | caseta, admin       | the console's staff accounts              |
 * | `CONSOLE_GUARD_PASSWORD`, `CONSOLE_ADMIN_PASSWORD` | `DEMO_PASSWORD` | their passwords                  |
 * | `STAFF_SESSION_HOURS` | 12                                       | hours a console session stays valid       |
 * | `RECOVERY_MINUTES` | 60                                          | minutes a password-reset link stays valid |
 * | `DEVELOPMENT_BACKEND` | off (on in `npm start`)                  | the console's outbox shows working links  |
 * | `PUSH_TIMEOUT_MS` | 2000                                         | time limit of a request to the push service |
 * | `HOUSE_CREATIONS_PER_HOUR` | 30                                 | events, and visits, one house may create an hour |
 * | `REMINDER_SECONDS` | 30,90                                       | reminders of a visitor still waiting (`off`: none) |
 * | `EXPO_PUSH_URL`  | https://exp.host/--/api/v2/push/send          | the Expo push service, for Expo push tokens |
 * | `EXPO_ACCESS_TOKEN` | (none)                                     | its access token, when push security is on |
 * | `EXPO_RECEIPT_SECONDS` | 900                                     | when an accepted push's receipt is asked for |
 *
 * Port 0 asks the system for a free port (tests and the browser-test harness use it).
 */
import path from 'node:path';

export interface Settings {
  host: string;
  /**
   * Names a request's `Host` may carry besides an address, `localhost` and `host` itself; any
   * other is refused, so a page of another site that resolves its name here gets nothing.
   */
  allowedHosts: string[];
  apiPort: number;
  mediaPort: number;
  pushPort: number;
  dataDir: string;
  webOrigins: string[];
  tokenDays: number;
  demoCommunity: string;
  demoPassword: string;
  /** Undefined: the secret is read from (or first written to) the data folder. */
  pushSecret: string | undefined;
  /** Undefined: the ordinary demo set of visits. */
  seedVisits: number | undefined;
  logLevel: string;
  /** IANA zone of the community: wall-clock texts ("YYYY-MM-DD HH:mm") are read in it. */
  timeZone: string;
  /** How long the push service keeps a notification for a known device that is not connected. */
  pushHoldMs: number;
  /** The guard-house and administration console. */
  consolePort: number;
  /** The console's two staff accounts; the passwords are hashed when the console starts. */
  staff: { guard: StaffAccountSetting; admin: StaffAccountSetting };
  staffSessionMs: number;
  /** How long a password-reset link of a recovery mail works. */
  recoveryMs: number;
  /**
   * Runs as a development backend: the console's outbox shows the reset links of the mails it
   * would have sent, working, for this process's life. Off, it shows the mails without them.
   */
  development: boolean;
  /** How long a request to the push service may take before it counts as failed. */
  pushTimeoutMs: number;
  /** Events one house may create in an hour, and as many visits registered. */
  houseCreationsPerHour: number;
  /** When, after the announcement, a house that has not answered is told again (ascending). */
  reminderMs: number[];
  /** The Expo push service's send address; devices with an Expo push token are reached there. */
  expoPushUrl: string;
  /** Sent as a bearer token when the Expo project's push security asks for one. */
  expoAccessToken: string | undefined;
  /** How long after its ticket an accepted Expo push's receipt is asked for. */
  expoReceiptMs: number;
}

export interface StaffAccountSetting {
  username: string;
  password: string;
}

/** The repository root: this file lives in `<repo>/server`. */
export const repoRoot = path.resolve(__dirname, '..');

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** Loopback only, unless told otherwise: the demo's passwords are known to everyone. */
export const DEFAULT_HOST = '127.0.0.1';

export const DEFAULT_TIME_ZONE = 'America/Mexico_City';

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE', DEFAULT_TIME_ZONE);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(
      `TIME_ZONE must be a time zone name such as ${DEFAULT_TIME_ZONE}, not "${zone}"`,
    );
  }
  return zone;
}

const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function port(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number (0-65535), not "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name, '0').toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be 1 or 0, not "${raw}"`);
}

/** Host names as a `Host` header carries them: lower case, IPv6 literals in brackets. */
function hostNames(env: Env, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, not "${raw}"`);
  }
  return value;
}

function url(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (!URL.canParse(raw) || !/^https?:$/.test(new URL(raw).protocol)) {
    throw new Error(`${name} must be an http(s) address, not "${raw}"`);
  }
  return raw;
}

/** Seconds after the announcement, comma-separated and ascending; `off` sends no reminder. */
function reminders(env: Env): number[] {
  const raw = text(env, 'REMINDER_SECONDS', '30,90');
  if (raw.toLowerCase() === 'off') return [];
  const seconds = raw.split(',').map((part) => Number(part.trim()));
  const ascending = seconds.every(
    (s, i) => Number.isFinite(s) && s > 0 && (i === 0 || s > seconds[i - 1]),
  );
  if (!ascending) {
    throw new Error(
      `REMINDER_SECONDS must be ascending seconds such as 30,90 (or off), not "${raw}"`,
    );
  }
  return seconds.map((s) => s * 1000);
}

export function loadSettings(env: Env = process.env): Settings {
  const webOrigins = text(env, 'WEB_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  const seedRaw = env.SEED_VISITS?.trim();
  let seedVisits: number | undefined;
  if (seedRaw) {
    seedVisits = Number(seedRaw);
    if (!Number.isInteger(seedVisits) || seedVisits < 0 || seedVisits > 100000) {
      throw new Error(`SEED_VISITS must be a whole number up to 100000, not "${seedRaw}"`);
    }
  }
  const pushSecret = env.PUSH_SECRET?.trim();
  if (pushSecret !== undefined && pushSecret !== '' && pushSecret.length < 16) {
    throw new Error('PUSH_SECRET must be at least 16 characters long');
  }
  const demoPassword = env.DEMO_PASSWORD ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD;
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return {
    host: text(env, 'HOST', DEFAULT_HOST),
    allowedHosts: hostNames(env, 'ALLOWED_HOSTS'),
    apiPort: port(env, 'API_PORT', 5003),
    mediaPort: port(env, 'MEDIA_PORT', 9000),
    pushPort: port(env, 'PUSH_PORT', 5005),
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, 'data'))),
    webOrigins,
    tokenDays: positiveNumber(env, 'TOKEN_DAYS', 30),
    demoCommunity: text(env, 'DEMO_COMMUNITY', 'demo').toLowerCase(),
    demoPassword,
    pushSecret: pushSecret ? pushSecret : undefined,
    seedVisits,
    logLevel,
    timeZone: timeZone(env),
    pushHoldMs: positiveNumber(env, 'PUSH_HOLD_MINUTES', 10) * 60_000,
    consolePort: port(env, 'CONSOLE_PORT', 8082),
    staff: {
      guard: {
        username: text(env, 'CONSOLE_GUARD_USER', 'caseta').toLowerCase(),
        password: env.CONSOLE_GUARD_PASSWORD ? env.CONSOLE_GUARD_PASSWORD : demoPassword,
      },
      admin: {
        username: text(env, 'CONSOLE_ADMIN_USER', 'admin').toLowerCase(),
        password: env.CONSOLE_ADMIN_PASSWORD ? env.CONSOLE_ADMIN_PASSWORD : demoPassword,
      },
    },
    staffSessionMs: positiveNumber(env, 'STAFF_SESSION_HOURS', 12) * 3_600_000,
    recoveryMs: positiveNumber(env, 'RECOVERY_MINUTES', 60) * 60_000,
    development: flag(env, 'DEVELOPMENT_BACKEND'),
    pushTimeoutMs: positiveNumber(env, 'PUSH_TIMEOUT_MS', 2000),
    houseCreationsPerHour: positiveNumber(env, 'HOUSE_CREATIONS_PER_HOUR', 30),
    reminderMs: reminders(env),
    expoPushUrl: url(env, 'EXPO_PUSH_URL', 'https://exp.host/--/api/v2/push/send'),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || undefined,
    expoReceiptMs: positiveNumber(env, 'EXPO_RECEIPT_SECONDS', 900) * 1000,
  };
}
