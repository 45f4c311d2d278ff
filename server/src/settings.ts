import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The server's deployment settings, read once from the environment at start. */
export interface Settings {
  host: string;
  port: number;
  /** Folder of the database file and, unless `uploadDir` says otherwise, the uploaded pictures. */
  dataDir: string;
  /** Folder of the uploaded pictures: one that every instance of the server reaches, when there are several. */
  uploadDir: string;
  demoPassword: string;
  /** Origins allowed by CORS besides the app's own ones. */
  corsOrigins: string[];
  /** Folder of the built app, served at `/`. */
  appDist: string;
  sessionIdleMinutes: number;
  sessionMaxDays: number;
  /** Routes that only demos and tests need (raising a device alert, ...). */
  devRoutes: boolean;
  /** Credentials the app presents in the push channel's STOMP CONNECT frame. */
  socketLogin: string;
  socketPasscode: string;
  /**
   * The time the server's clock shows when it starts (epoch ms), for tests and demos of another
   * day; the clock runs on from it. Undefined: the machine's own clock.
   */
  clockStart?: number;
  /**
   * Addresses or ranges of the load balancers in front of the server, whose `X-Forwarded-For`
   * names the phone's own address: the sign-in throttle and the upload limit count per phone,
   * not per balancer. Empty: the address of the connection is the client's.
   */
  trustProxy: string[];
}

/** The server package folder; defaults are resolved from it, not from the cwd. */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'off' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'on' || raw === 'yes') return true;
  throw new Error(`${name} must be on or off, got "${env[name]}"`);
}

/** An ISO 8601 time with its offset or zone ("2027-12-31T23:50:00+08:00", "…Z"). */
function instant(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(raw) ? Date.parse(raw) : NaN;
  if (Number.isNaN(at)) throw new Error(`${name} must be a time like 2027-12-31T23:50:00+08:00, got "${raw}"`);
  return at;
}

/** A comma-separated list of addresses and ranges (`10.0.0.5, 10.1.0.0/16, ::1`). */
function addresses(env: Env, name: string): string[] {
  const list = (env[name] ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const fits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !fits || rest.length > 0) throw new Error(`${name}: "${entry}" is not an address or a range like 10.0.0.0/8`);
  }
  return list;
}

/**
 * Reads the settings. `DATA_DIR`, `UPLOAD_DIR` and `APP_DIST` given in the environment are
 * taken relative to the working directory; their defaults are fixed to the
 * repository (`<repo>/data`, `<repo>/app/dist`) so that `npm start` from the
 * root and from `server/` use the same data.
 */
export function loadSettings(env: Env = process.env): Settings {
  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new Error(`CORS_ORIGINS: "${origin}" is not an origin like https://example.org`);
    }
  }
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.resolve(serverDir, '..', 'data');
  return {
    host: env.HOST || '127.0.0.1',
    port: positiveInt(env, 'PORT', 8080, 65535),
    dataDir,
    uploadDir: env.UPLOAD_DIR ? path.resolve(env.UPLOAD_DIR) : path.join(dataDir, 'uploads'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    corsOrigins,
    appDist: env.APP_DIST ? path.resolve(env.APP_DIST) : path.resolve(serverDir, '..', 'app', 'dist'),
    sessionIdleMinutes: positiveInt(env, 'SESSION_IDLE_MINUTES', 120, 525600),
    sessionMaxDays: positiveInt(env, 'SESSION_MAX_DAYS', 7, 3650),
    devRoutes: flag(env, 'DEV_ROUTES'),
    socketLogin: env.SOCKET_LOGIN || 'app',
    socketPasscode: env.SOCKET_PASSCODE || 'app',
    clockStart: instant(env, 'CLOCK'),
    trustProxy: addresses(env, 'TRUST_PROXY'),
  };
}

/** Origins that may call the server from a browser besides the page's own origin. */
export function allowedOrigins(settings: Settings): string[] {
  return ['capacitor://localhost', 'http://localhost', 'https://localhost', ...settings.corsOrigins];
}
