import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import { constants as zlib } from 'node:zlib';
import type { Db } from './db/database';
import { allowedOrigins, type Settings } from './settings';
import { SessionStore } from './auth/sessions';
import { LoginThrottle } from './auth/throttle';
import { UPLOAD_RATE, UploadStore } from './uploads/store';
import { RequestOnce } from './http/request-once';
import { RateLimiter } from './http/rate-limit';
import { ApiError, SERVICE_ERROR_MESSAGE } from './http/envelope';
import { registerRoutes } from './routes/index';
import { attachPush } from './push/index';
import { readAlertPush } from './areas/alerts/operations';
import { InProcessBus, type PushBus } from './push/bus';
import type { ServerDeps } from './deps';

export interface BuildOptions {
  db: Db;
  settings: Settings;
  now?: () => number;
  logger?: boolean;
  /** The bus to the other instances on the same database; none by default. */
  bus?: PushBus;
}

/** Form bodies larger than this are refused (uploads have their own limit). */
export const FORM_BODY_LIMIT = 1024 * 1024;

/** Answers smaller than this go out as they are: compressing them saves too little. */
export const COMPRESS_MIN_BYTES = 1024;

const MAINTENANCE_INTERVAL_MS = 60 * 60_000;

function errorEnvelope(err: FastifyError): ApiError {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError('请求内容过大', 413);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError('不支持的请求格式', 415);
    default:
      return new ApiError('请求格式错误', 400);
  }
}

/** The whole server, ready to `listen` or to `inject` in tests. */
export function buildServer({ db, settings, now = Date.now, logger = false, bus = new InProcessBus().member() }: BuildOptions): FastifyInstance {
  const app = Fastify({
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    logger: logger
      ? {
          // Query strings carry session ids: log paths only.
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
          },
        }
      : false,
  });

  const policy = { idleMs: settings.sessionIdleMinutes * 60_000, maxMs: settings.sessionMaxDays * 86_400_000 };
  const deps: ServerDeps = {
    db,
    settings,
    sessions: new SessionStore(db, policy),
    throttle: new LoginThrottle(db),
    uploads: new UploadStore(db, settings.uploadDir),
    uploadLimit: new RateLimiter(db, UPLOAD_RATE),
    requestOnce: new RequestOnce(db),
    bus,
    now,
  };
  app.decorate('deps', deps);

  // The app speaks form-encoded requests only.
  app.removeAllContentTypeParsers();
  app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });

  // Answers large enough to gain are compressed for clients that accept it; a middling brotli
  // level keeps the server's time per answer small (the built app comes precompressed).
  app.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  const extra = allowedOrigins(settings);
  app.register(cors, {
    delegator: (req, callback) => {
      const host = req.headers.host ?? '';
      callback(null, {
        origin: [...extra, `http://${host}`, `https://${host}`],
        methods: ['GET', 'POST'],
      });
    },
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) return reply.code(err.httpStatus).send(err.toEnvelope());
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      const refusal = errorEnvelope(err);
      return reply.code(refusal.httpStatus).send(refusal.toEnvelope());
    }
    request.log.error({ err }, 'request failed');
    return reply.code(200).send(new ApiError(SERVICE_ERROR_MESSAGE).toEnvelope());
  });

  attachPush(app, (source) => readAlertPush(db, source));
  // Routes join once the plugins above are in, so that their hooks (compression) cover every route.
  app.after((err) => {
    if (err) throw err;
    registerRoutes(app, deps);
  });

  let timer: NodeJS.Timeout | undefined;
  const maintain = async (): Promise<void> => {
    const t = now();
    await deps.uploads.sweep(t);
    await deps.uploadLimit.prune(t);
    await deps.sessions.prune(t);
    await deps.throttle.prune(t);
    await deps.requestOnce.prune(t);
  };
  app.addHook('onReady', async () => {
    await maintain();
    timer = setInterval(() => void maintain(), MAINTENANCE_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
  return app;
}
