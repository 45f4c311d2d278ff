import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import * as areas from '../areas/index';
import { registerUpload } from './upload';
import { registerPrivacy } from './privacy';
import { registerStatic } from './static';

/** Every area of the server (listed in areas.ts); the uploads, the privacy page, the app itself and the 404 answer last. */
export function registerRoutes(app: FastifyInstance, deps: ServerDeps): void {
  for (const register of Object.values(areas)) register(app);
  registerUpload(app, deps);
  registerPrivacy(app, deps);
  registerStatic(app, deps);
}
