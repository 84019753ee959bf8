// Picture upload (file field `img`): pictures only, by their content, stored under the data folder
// with the user who uploaded them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { answers } from '../http/schemas';
import { recordUpload, UPLOAD_LIMIT_BYTES } from '../uploads/uploads';

/** The picture kind from the first bytes; SVG is refused since it can carry script. */
export function pictureKind(b: Buffer): string | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

const Uploaded = Type.Object({ url: Type.String(), path: Type.String() });

const TOO_LARGE = `图片不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`;

/** The `img` file's bytes. A body the multipart reader cannot take apart (no boundary, cut off)
 * is the client's fault; the reader's own refusals (413 and the like) keep their answer. A file
 * that reached the size limit may have been cut there: it is refused, never kept as if whole. */
async function pictureBytes(req: FastifyRequest): Promise<Buffer> {
  try {
    const file = await req.file();
    if (!file || file.fieldname !== 'img') throw new ApiError(400, '请选择要上传的图片');
    const bytes = await file.toBuffer();
    if (file.file.truncated || bytes.length >= UPLOAD_LIMIT_BYTES) throw new ApiError(413, TOO_LARGE);
    return bytes;
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, TOO_LARGE);
    const code = (err as { statusCode?: number }).statusCode ?? 0;
    if (err instanceof ApiError || (code >= 400 && code < 500)) throw err;
    throw new ApiError(400, '上传内容格式不正确');
  }
}

export const uploadRoutes: FastifyPluginAsyncTypebox<{ uploadsPerClient: number }> = async (app, opts) => {
  const perClient = { rateLimit: { max: opts.uploadsPerClient, timeWindow: 10 * 60 * 1000 } };
  app.post('/index/upload/img', { onRequest: userOnly, config: perClient, schema: { response: answers(Uploaded) } }, async (req) => {
    const data = await pictureBytes(req);
    const kind = pictureKind(data);
    if (!kind) throw new ApiError(400, '只能上传图片（JPG、PNG、GIF、WEBP）');
    const d = new Date(app.ctx.clock());
    const folder = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
    const name = `${randomBytes(12).toString('hex')}.${kind}`;
    mkdirSync(join(app.ctx.dataDir, 'uploads', folder), { recursive: true });
    const path = `uploads/${folder}/${name}`;
    recordUpload(app.ctx.db, path, signedIn(req).id, nowSeconds(app.ctx));
    writeFileSync(join(app.ctx.dataDir, path), data, { flag: 'wx' });
    return ok({ url: `/${path}`, path }, '上传成功');
  });
};
