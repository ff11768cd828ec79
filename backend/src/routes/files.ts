import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BASE, signedIn, signIn } from '../infra/api.ts';
import type { AppContext } from '../infra/context.ts';
import { brandByImage } from '../data/cars.ts';
import { fail, forbidden, ok, Refusal } from '../lib/errors.ts';
import { fileIds, MAX_TEXT } from './members.ts';
import {
  deleteFile,
  fileById,
  fileInUse,
  fileObj,
  filesOfUser,
  insertFiles,
  oldUnusedFiles,
  type FileRow,
} from '../data/files.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const MAX_PICTURES_PER_UPLOAD = 5;
const FILE_NAME = /^([0-9a-f]{32})\.(jpg|png)$/;
/** An upload not put to use within this time may make room for newer ones. */
const UNUSED_FOR = 60 * 60_000;

function decodePicture(dataUrl: unknown): { type: 'jpg' | 'png'; bytes: Buffer } {
  if (typeof dataUrl !== 'string') throw new Refusal('图片数据无效');
  const m = /^data:image\/(jpg|jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl);
  if (!m) throw new Refusal('只支持JPEG或PNG图片');
  const bytes = Buffer.from(m[2]!, 'base64');
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) throw new Refusal('图片大小不能超过10MB');
  // the declared type must match the content
  const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const type = m[1] === 'png' ? 'png' : 'jpg';
  if ((type === 'png' && !isPng) || (type === 'jpg' && !isJpeg)) throw new Refusal('图片内容与类型不符');
  return { type, bytes };
}

function brandSvg(letter: string, color: string): string {
  const safeColor = /^#[0-9a-f]{6}$/i.test(color) ? color : '#888888';
  const safeLetter = letter.replace(/[^A-Z]/g, '').slice(0, 1) || '?';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="30" fill="${safeColor}"/>` +
    `<text x="32" y="42" font-family="Arial, sans-serif" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">${safeLetter}</text>` +
    `</svg>`
  );
}

/** The picture upload, the file server's operations, and the brands' pictures. */
export const fileRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, uploadDir } = ctx;
  const { picturesPerUser } = ctx.settings;
  const onRequest = signIn(ctx);

  const removeFile = (f: FileRow) => {
    deleteFile(db, f.id);
    fs.rmSync(path.join(uploadDir, f.name), { force: true });
  };

  /**
   * Room for `n` more pictures of the user under the cap: pictures unused for an hour (uploaded but
   * never made an avatar or a licence photo) go first, oldest first; false when that is not enough.
   */
  const makeRoom = (userId: number, n: number, now: number): boolean => {
    const over = filesOfUser(db, userId) + n - picturesPerUser;
    if (over <= 0) return true;
    const spare = oldUnusedFiles(db, userId, now - UNUSED_FOR, over);
    if (spare.length < over) return false;
    spare.forEach(removeFile);
    return true;
  };

  // the body is a list of pictures, read as it came
  app.post(`${BASE}/picture/v2/uploadBase64`, { onRequest, bodyLimit: ctx.settings.uploadBodyLimit }, (req) => {
    const c = { body: req.body, user: signedIn(req), now: ctx.now() };
    if (!Array.isArray(c.body) || c.body.length === 0) return fail('请选择图片');
    if (c.body.length > MAX_PICTURES_PER_UPLOAD) return fail(`一次最多上传${MAX_PICTURES_PER_UPLOAD}张图片`);
    const pictures = c.body.map((item) => decodePicture((item as { base64?: unknown } | null)?.base64));
    if (!makeRoom(c.user.id, pictures.length, c.now)) {
      return fail(`已保存的图片已达上限（${picturesPerUser}张），请一小时后再试`);
    }
    fs.mkdirSync(uploadDir, { recursive: true });
    const rows: FileRow[] = [];
    for (const pic of pictures) {
      const id = crypto.randomBytes(16).toString('hex');
      const name = `${id}.${pic.type}`;
      // written first, then recorded: a record never points at a missing file
      fs.writeFileSync(path.join(uploadDir, name), pic.bytes, { flag: 'wx' });
      const row: FileRow = {
        id,
        user_id: c.user.id,
        name,
        type: pic.type,
        size: pic.bytes.length,
        md5: crypto.createHash('md5').update(pic.bytes).digest('hex'),
        created_at: c.now,
      };
      rows.push(row);
    }
    try {
      insertFiles(db, rows);
    } catch (err) {
      for (const r of rows) fs.rmSync(path.join(uploadDir, r.name), { force: true });
      throw err;
    }
    return ok(rows.map(fileObj));
  });

  // The file server answers {success, msg, data}, not the back-end's envelope, so its routes take
  // a failed check themselves.
  const IDS = Type.Object({ ids: Type.String({ format: 'file-ids', maxLength: MAX_TEXT }) });
  app.get('/picture/getByIds', { onRequest, schema: { querystring: IDS }, attachValidation: true }, async (req) => {
    const user = signedIn(req);
    if (req.validationError) return { success: false, msg: '文件编号无效', data: [] };
    const data: ReturnType<typeof fileObj>[] = [];
    for (const id of fileIds(req.query.ids)) {
      const f = fileById(db, id);
      if (!f) continue;
      if (f.user_id !== user.id) throw forbidden('无权访问其他用户的文件');
      data.push(fileObj(f));
    }
    return { success: true, msg: '', data };
  });

  const ID = Type.Object({ id: Type.String({ format: 'file-id' }) });
  app.get('/picture/deleteById', { onRequest, schema: { querystring: ID }, attachValidation: true }, async (req) => {
    const user = signedIn(req);
    if (req.validationError) return { success: false, msg: '文件编号无效' };
    const f = fileById(db, req.query.id);
    if (!f) return { success: false, msg: '文件不存在' };
    if (f.user_id !== user.id) throw forbidden('无权删除其他用户的文件');
    if (fileInUse(db, req.query.id)) return { success: false, msg: '图片正在使用中，不能删除' };
    removeFile(f);
    return { success: true, msg: '删除成功' };
  });

  // Uploaded pictures load through <img>, which sends no credential: the random id is the key.
  app.get('/picture/files/:name', async (req, reply) => {
    const m = FILE_NAME.exec((req.params as { name: string }).name);
    const f = m ? fileById(db, m[1]!) : null;
    if (!f || f.name !== m![0]) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(path.join(uploadDir, f.name));
    } catch {
      return reply.code(404).send({ code: 404, msg: '文件不存在' });
    }
    return reply
      .header('Content-Type', f.type === 'png' ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });

  app.get(`${BASE}/brand/img/:name`, async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const b = brandByImage(db, name);
    if (!b) return reply.code(404).send({ code: 404, msg: '图片不存在' });
    return reply
      .header('Content-Type', 'image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(brandSvg(b.first_letter, b.color));
  });
};
