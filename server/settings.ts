/**
 * Settings of the development backend. Every value comes from an environment variable and has a
 * default, so `npm run server` works on a fresh clone without any configuration.
 *
 * | variable         | default                                       | meaning                                   |
 * |------------------|-----------------------------------------------|-------------------------------------------|
 * | `HOST`           | 0.0.0.0                                       | address the three servers bind to         |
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
 *
 * Port 0 asks the system for a free port (tests and the browser-test harness use it).
 */
import path from 'node:path';

export interface Settings {
  host: string;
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
}

export interface StaffAccountSetting {
  username: string;
  password: string;
}

/** The repository root: this file lives in `<repo>/server`. */
export const repoRoot = path.resolve(__dirname, '..');

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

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

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, not "${raw}"`);
  }
  return value;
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
    host: text(env, 'HOST', '0.0.0.0'),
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
  };
}
