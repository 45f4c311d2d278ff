import type { Db } from './db/database';
import type { Settings } from './settings';
import type { SessionStore } from './auth/sessions';
import type { LoginThrottle } from './auth/throttle';
import type { UploadStore } from './uploads/store';
import type { RequestOnce } from './http/request-once';
import type { RateLimiter } from './http/rate-limit';
import type { PushBus } from './push/bus';

// What the server's parts share. It imports only the parts it names, and only their types,
// so that every route, area and the push channel can reach it without importing the server.

/** What every route module may use; reached as `app.deps`. */
export interface ServerDeps {
  db: Db;
  settings: Settings;
  sessions: SessionStore;
  throttle: LoginThrottle;
  uploads: UploadStore;
  /** uploads per client address, counted with the other instances */
  uploadLimit: RateLimiter;
  /** answers of write calls by request id, so that a repeat writes nothing */
  requestOnce: RequestOnce;
  /** What this instance and the others of one database tell each other: pushes and session changes. */
  bus: PushBus;
  /** The server's clock (epoch ms); tests move it. */
  now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: ServerDeps;
  }
}
