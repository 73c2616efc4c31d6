/*
 * Takes picture uploads, stores them under random names and serves them back. An upload passes the
 * session and quota checks, is read into memory within the size limit, and has its type decided
 * from its bytes. The file is then written to the uploads directory and its owner recorded in the
 * upload store. Other modules use that record through isOwnUpload and ownUploadFile to accept only
 * pictures of the same user or session.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { publicBase, type RouteFamily } from '../context';
import { AppError, fail, ok } from '../envelope';
import { uploadStore } from './uploadStore';

type PictureExt = 'png' | 'jpg' | 'gif' | 'webp';

const MIME: Record<PictureExt, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const HOUR_MS = 3600 * 1000;

/**
 * Must fit the names store makes: 16 random bytes as 32 hex digits, then one of the four
 * extensions. It allows no slash, so a matching name cannot lead out of the uploads directory.
 */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** The picture type read from the content itself; the declared type and name are not trusted. */
export function sniffPicture(buf: Buffer): PictureExt | null {
  // Reading past the end of a buffer gives undefined, so a file shorter than the signature simply
  // does not match.
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  const head = buf.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  // Bytes 4 to 7 hold the length field of the RIFF container and differ per file, so they are left
  // out of the comparison.
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/**
 * 5242880 bytes give '5MB', 1572864 give '1.5MB' and 500 give '1KB', since anything below one KB
 * is raised to 1.
 */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1
    ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`
    : `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

/**
 * The multipart parser fails without a code on a body it cannot read (no boundary, cut short);
 * that is the sender's fault, not ours. Errors that carry a code keep their own answer.
 */
function malformed(err: unknown): unknown {
  const { code, statusCode } = err as { code?: string; statusCode?: number };
  if (code || statusCode) return err;
  return new AppError('上传内容不完整，请重新上传', 'UPLOAD_MALFORMED', 400);
}

/** Whether the stored picture was uploaded by this user, or in this session. */
export function isOwnUpload(req: FastifyRequest, name: string): boolean {
  return uploadStore(req.server.db).isOwn(name, req.uid, req.sessionId);
}

/**
 * The file behind an address our upload endpoints returned, when it was uploaded by this user
 * or in this session and is still there; null for anything else.
 */
export function ownUploadFile(req: FastifyRequest, url: string): string | null {
  const prefix = `${publicBase(req)}/uploads/`;
  // An address with another base leaves an empty name, which STORED_NAME then refuses.
  const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
  if (!STORED_NAME.test(name) || !isOwnUpload(req, name)) return null;
  const file = path.join(req.server.config.dataDir, 'uploads', name);
  // With throwIfNoEntry off, a file that is gone gives undefined and so null, not an exception.
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
}

export const uploadRoutes: RouteFamily = async (app) => {
  const dir = path.join(app.config.dataDir, 'uploads');
  fs.mkdirSync(dir, { recursive: true });
  const max = app.config.uploadMaxBytes;
  const uploads = uploadStore(app.db);

  async function store(req: FastifyRequest, field: string): Promise<string> {
    if (!req.sessionId) throw new AppError('请先登录', 'NOT_LOGIN');
    const now = app.config.now();
    // Counts stored uploads of the last hour, so refused ones use up nothing. With a limit of 10,
    // the tenth goes through and the eleventh gets 429.
    if (uploads.countSince(req.sessionId, now - HOUR_MS) >= app.config.uploadsPerSessionHour) {
      throw new AppError('上传过于频繁，请稍后再试', 'UPLOAD_QUOTA', 429);
    }
    if (!req.isMultipart()) throw new AppError('缺少文件', 'UPLOAD_NO_FILE');
    const part = await req
      .file({ limits: { fileSize: max, files: 1, fields: 20, parts: 21 } })
      .catch((err: unknown) => {
        throw malformed(err);
      });
    if (!part) throw new AppError('缺少文件', 'UPLOAD_NO_FILE');
    if (part.fieldname !== field) {
      // Drains the unwanted file; left unread, its stream could keep the request from finishing.
      part.file.resume();
      throw new AppError('缺少文件', 'UPLOAD_NO_FILE');
    }
    let buf: Buffer;
    try {
      buf = await part.toBuffer();
    } catch (err) {
      // Going over fileSize shows up only here, while the content is read, and not when the part
      // is opened.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new AppError(`图片不能超过${sizeText(max)}`, 'UPLOAD_TOO_LARGE', 413);
      }
      throw malformed(err);
    }
    if (buf.length === 0) throw new AppError('缺少文件', 'UPLOAD_NO_FILE');
    const ext = sniffPicture(buf);
    if (!ext) throw new AppError('仅支持图片文件', 'UPLOAD_NOT_PICTURE', 415);
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
    // The wx flag makes the write fail if the name exists, so a stored picture is not overwritten.
    // Writing comes before the record, so a failed write leaves no row behind.
    await fs.promises.writeFile(path.join(dir, name), buf, { flag: 'wx', mode: 0o644 });
    // sessionUser may be null before login; the row then belongs to the session until adopt fills
    // in the user.
    uploads.add(name, req.sessionId, req.sessionUser, now);
    return `${publicBase(req)}/uploads/${name}`;
  }

  app.post('/mivo/api/components/uploadFile', async (req) => ok(await store(req, 'multipartFile')));
  app.post('/mivo/api/components/uploadWzFile', async (req) => ok(await store(req, 'file')));

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const match = STORED_NAME.exec(name);
    const file = match ? path.join(dir, name) : null;
    // A failed stat, such as for a missing file, becomes null and ends in the 404 below.
    const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
    if (!match || !file || !stat?.isFile()) return reply.code(404).send(fail('图片不存在', 'NOT_FOUND'));
    // Caching for a year as immutable fits because a name is random and its file is written once.
    // The type comes from the extension, which store took from the content.
    return reply
      .header('Content-Type', MIME[match[1] as PictureExt])
      .header('Content-Length', stat.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file));
  });
};
