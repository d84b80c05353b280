import { randomBytes } from 'node:crypto';
import { rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { Database } from '../db';
import { endpoints } from '../context';
import { ApiError, ok, type Envelope } from '../lib/envelope';
import { text } from '../lib/params';
import { RateLimit } from '../lib/rateLimit';
import { completeUpload, imageKind, MAX_UPLOAD_BYTES, releaseUpload, reserveUpload } from '../lib/uploads';
import { MINUTE } from '../clock';
import { sendSmsCode } from '../sms/codes';
import { sysConfig } from '../sysConfig';
import { applyTimeText, withdrawHours } from '../wallet/hours';

// The app shows `data.message` of a refused upload, so the text goes there too.
const uploadRefusal = (msg: string) => new ApiError(msg, 0, { message: msg });

async function readImage(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw uploadRefusal('请选择要上传的图片');
  let image: Buffer | null = null;
  try {
    for await (const part of req.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 },
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      image = await part.toBuffer();
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw uploadRefusal('图片不能超过5MB');
    if (code === 'FST_FILES_LIMIT') throw uploadRefusal('每次只能上传一张图片');
    throw uploadRefusal('上传内容不正确，请重新选择图片');
  }
  if (!image || image.length === 0) throw uploadRefusal('请选择要上传的图片');
  return image;
}

/**
 * Stores the picture under a name the static route never serves until every byte is written, so a
 * failed write (a full disk) leaves nothing behind that could pass for an upload.
 */
async function store(db: Database, uploadsDir: string, name: string, image: Buffer): Promise<void> {
  const partial = path.join(uploadsDir, `.${name}.part`);
  try {
    await writeFile(partial, image, { flag: 'wx' });
    await rename(partial, path.join(uploadsDir, name));
  } catch (err) {
    await unlink(partial).catch(() => undefined);
    releaseUpload(db, name);
    throw err;
  }
  completeUpload(db, name);
}

export function commonRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock, outbox, uploadsDir, limits } = ctx;
  const endpoint = endpoints(api, ctx);
  const uploadRate = new RateLimit(limits.uploadsPerMinute, MINUTE);
  endpoint('common/getSysConfig', () => {
    const config = sysConfig(db);
    // The withdrawal window is a sandbox setting, so the notes show the hours the service keeps.
    return ok({ ...config, fee: { ...config.fee, apply_time: applyTimeText(withdrawHours(db)) } }, '获取成功');
  });

  endpoint(
    'common/sendCode',
    { method: 'POST', params: { phone: text('手机号', { required: true }) } },
    ({ phone }) => {
      sendSmsCode(db, outbox, phone, clock.now());
      return ok('', '发送成功');
    },
  );

  // No token: the app never sends one with an upload, so it is bounded per client and in total.
  endpoint('common/upload', { method: 'POST' }, async (_p, { req }): Promise<Envelope> => {
    try {
      if (!uploadRate.take(req.ip, clock.now())) throw uploadRefusal('上传过于频繁，请稍后再试');
      const image = await readImage(req);
      const kind = imageKind(image);
      if (!kind) throw uploadRefusal('只能上传图片（PNG、JPG、GIF、WebP）');
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      if (!reserveUpload(db, name, image.length, limits.uploadBudgetBytes, clock.now())) {
        throw uploadRefusal('图片存储空间已满，暂时无法上传');
      }
      await store(db, uploadsDir, name, image);
      const url = `/uploads/${name}`;
      return ok({ url, message: '上传成功' }, '上传成功');
    } catch (err) {
      if (err instanceof ApiError) return err.toEnvelope();
      req.log.error(err);
      return uploadRefusal('上传失败，请稍后再试').toEnvelope();
    }
  });
}
