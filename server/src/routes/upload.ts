import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { PICTURE_MAX_BYTES, THUMBNAIL_QUERY, UPLOAD_PATH } from '@care/protocol';
import type { ServerDeps } from '../deps';
import { failureCode, rethrowUnless, unreadableInput } from '../failures';
import { ApiError, ok } from '../http/envelope';
import { UPLOAD_URL_PREFIX, sniffImage } from '../uploads/store';

/**
 * The picture upload (multipart part "file") and the serving of stored pictures, each also
 * as a small rendition for thumbnails and avatars (`?size=thumb`).
 * The app sends no session with an upload, so the size limit, the image check and a
 * per-address rate limit are what keep it from being an open file store; files that
 * no record takes up are swept after a day.
 */
export function registerUpload(app: FastifyInstance, deps: ServerDeps): void {
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    scope.post(UPLOAD_PATH, async (request, reply) => {
      if (!(await deps.uploadLimit.take(request.ip, deps.now()))) throw new ApiError('上传过于频繁，请稍后再试', 429);
      if (!request.isMultipart()) throw new ApiError('请选择要上传的图片', 400);
      let file;
      try {
        file = await request.file();
      } catch (error) {
        rethrowUnless(error, unreadableInput);
        throw new ApiError('上传内容格式错误', 400);
      }
      if (!file) throw new ApiError('请选择要上传的图片', 400);
      let bytes: Buffer;
      try {
        bytes = await file.toBuffer();
      } catch (error) {
        const failure = rethrowUnless(error, unreadableInput);
        if (failureCode(failure) === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('图片超出10M大小限制', 413);
        throw new ApiError('上传内容格式错误', 400);
      }
      const kind = sniffImage(bytes);
      if (!kind) throw new ApiError('只能上传图片（PNG、JPEG、GIF、WebP）', 415);
      const filePath = await deps.uploads.save(bytes, kind, deps.now());
      return reply.send(ok({ filePath }, {}, '上传成功'));
    });
  });

  app.get(`${UPLOAD_URL_PREFIX}*`, async (request, reply) => {
    const [path, query = ''] = request.url.split('?');
    const small = query.split('&').includes(THUMBNAIL_QUERY);
    const found = small ? await deps.uploads.readThumbnail(path) : await deps.uploads.read(path);
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .type(found.mime)
      .send(found.bytes);
  });
}
