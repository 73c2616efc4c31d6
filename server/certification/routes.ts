import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { sendCodeFor } from '../account/user/routes';
import { SendCodeQuery } from '../account/user/schema';
import { userStore } from '../account/user/store';
import { isTemporaryUid, startUserSession } from '../plugins/session';
import { uploadStore } from '../routes/uploadStore';
import { ownUploadFile } from '../routes/uploads';
import { checkSmsCode, PHONE_PATTERN } from '../sms';
import {
  checkContacts,
  checkEmail,
  checkIdNumber,
  checkName,
  checkValidity,
  maskIdNumber,
  maskName,
  normaliseIdNumber,
  type Contact,
  type Refusal,
} from './checks';
import { certificationDevRoutes } from './dev';
import {
  BODY_LIMIT,
  CERTIFICATION_SMS_PURPOSE,
  CertifyBody,
  NOT_CERTIFIED,
  OcrBody,
  UidQuery,
  type CertifyInput,
} from './schema';
import { readIdCard, type CardFields, type CardSide } from './idCardPicture';
import { certificationStore, type Certification } from './store';

const OCR_FAILED = '身份证识别失败，请重新上传';

const refused = (r: Refusal) => new AppError(r.message, r.code);
const text = (v: string | undefined) => (v ?? '').trim();

async function readSide(req: FastifyRequest, url: string, side: CardSide): Promise<CardFields> {
  const file = ownUploadFile(req, url.trim());
  const fields = file ? readIdCard(await fs.promises.readFile(file)) : null;
  if (!fields || fields.side !== side) throw new AppError(OCR_FAILED, 'CERT_OCR_FAILED');
  return fields;
}

/** Reads both sides; a label without a name, number or validity counts as unreadable. */
async function recognise(req: FastifyRequest, frontUrl: string, backUrl: string) {
  const front = await readSide(req, frontUrl, 'front');
  const back = await readSide(req, backUrl, 'back');
  if (front.side !== 'front' || back.side !== 'back' || !front.name || !front.idNo || !back.validity) {
    throw new AppError(OCR_FAILED, 'CERT_OCR_FAILED');
  }
  return { userName: front.name, idCardNo: front.idNo, limitDate: back.validity };
}

interface Photos {
  frontUrl: string;
  frontUrlWz: string;
  backUrl: string;
  backUrlWz: string;
}

/** The ID pictures of a submission: both sides or none, the caller's own, and saying what the form says. */
async function checkPhotos(
  req: FastifyRequest,
  b: CertifyInput,
  identity: { userName: string; idCard: string; limitDate: string },
): Promise<Photos | null> {
  const photos: Photos = {
    frontUrl: text(b.idCardFrontUrl),
    frontUrlWz: text(b.idCardFrontUrlWz),
    backUrl: text(b.idCardBackUrl),
    backUrlWz: text(b.idCardBackUrlWz),
  };
  if (!photos.frontUrl && !photos.backUrl) return null;
  if (!photos.frontUrl || !photos.backUrl) {
    throw new AppError('请上传身份证正反面照片', 'CERT_PHOTOS_MISSING');
  }
  for (const copy of [photos.frontUrlWz, photos.backUrlWz]) {
    if (copy && !ownUploadFile(req, copy))
      throw new AppError('身份证照片无效，请重新上传', 'CERT_PHOTO_INVALID');
  }
  const read = await recognise(req, photos.frontUrl, photos.backUrl);
  if (
    read.userName !== identity.userName ||
    normaliseIdNumber(read.idCardNo) !== identity.idCard ||
    read.limitDate !== identity.limitDate
  ) {
    throw new AppError('身份信息与证件照片不一致，请重新上传', 'CERT_PHOTO_MISMATCH');
  }
  return photos;
}

type Outcome = { ok: true; uid: string } | { ok: false; message: string; code: string };

export const certificationRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const store = certificationStore(db);
  const users = userStore(db);
  const uploads = uploadStore(db);

  /**
   * Creates or replaces the caller's certification. Checks run in a fixed order and the first
   * refusal is answered; the SMS code is used up only when the whole record is saved.
   */
  async function certify(req: FastifyRequest, reply: FastifyReply, b: CertifyInput, update: boolean) {
    const now = app.config.now();
    const userName = text(b.userName);
    const idCard = normaliseIdNumber(b.idCard ?? '');
    const limitDate = text(b.limitDate);
    const first = checkName(userName) ?? checkIdNumber(idCard, now);
    if (first) throw refused(first);
    // A card photographed always has its validity; typed data alone may leave it out.
    if (text(b.idCardFrontUrl) || text(b.idCardBackUrl) || limitDate) {
      const validity = checkValidity(limitDate, now);
      if (validity) throw refused(validity);
    }
    const photos = await checkPhotos(req, b, { userName, idCard, limitDate });
    const telephone = text(b.telephone);
    if (!PHONE_PATTERN.test(telephone)) throw new AppError('请输入正确的手机号', 'PHONE_INVALID');
    const smsCode = text(b.smsCode);
    if (!smsCode) throw new AppError('请输入短信验证码', 'SMS_CODE_EMPTY');
    const codeKey = text(b.codeKey);
    if (!codeKey) throw new AppError('请先获取验证码', 'SMS_NO_CODE');

    const temporary = isTemporaryUid(req.uid);
    const accountPhone = temporary ? telephone : (users.byUid(req.uid)?.telephone ?? '');
    const email = text(b.email);
    let later: Refusal | null = photos || email ? checkEmail(email) : null;
    let contacts: Contact[] = [];
    if (!later && (photos || b.userContactsInfoDtoList?.length)) {
      const checked = checkContacts(b.userContactsInfoDtoList, [telephone, accountPhone]);
      if ('contacts' in checked) contacts = checked.contacts;
      else later = checked;
    }

    const outcome = db.transaction((): Outcome => {
      const sms = checkSmsCode(db, telephone, smsCode, { now, codeKey, purpose: CERTIFICATION_SMS_PURPOSE });
      // A wrong code is answered with its try counted; any later refusal rolls the code's use back.
      if (!sms.ok) return sms;
      if (later) throw refused(later);
      const uid = temporary ? users.forPhone(telephone, now).uid : req.uid;
      const existing = store.find(uid);
      if (update && !existing) throw new AppError('请先完成实名认证', 'CERT_NONE');
      const owner = store.ownerOf(idCard);
      if (owner && owner !== uid) throw new AppError('该身份证已被其他账号认证', 'CERT_ID_TAKEN');
      // Typed data alone for the same card keeps the pictures, e-mail and contacts already on file.
      const kept = !photos && existing?.idCard === idCard ? existing : null;
      const record: Certification = {
        uid,
        userName,
        idCard,
        telephone,
        limitDate: limitDate || (kept?.limitDate ?? ''),
        email: email || (kept?.email ?? ''),
        frontUrl: photos?.frontUrl ?? kept?.frontUrl ?? '',
        frontUrlWz: photos?.frontUrlWz ?? kept?.frontUrlWz ?? '',
        backUrl: photos?.backUrl ?? kept?.backUrl ?? '',
        backUrlWz: photos?.backUrlWz ?? kept?.backUrlWz ?? '',
        contacts: contacts.length ? contacts : (kept?.contacts ?? []),
      };
      store.save(record, now);
      // The pictures this visitor uploaded before logging in stay theirs under the new session.
      if (temporary) uploads.adopt(uid, req.sessionId);
      return { ok: true, uid };
    })();
    if (!outcome.ok) throw new AppError(outcome.message, outcome.code);
    // A caller not logged in has just proved the phone: it is logged in as that number's user.
    if (temporary) startUserSession(req, reply, outcome.uid);
    return ok(outcome.uid);
  }

  app.get(
    '/mivo/userCertification/sendSmsCode',
    { schema: { querystring: SendCodeQuery }, config: { uid: 'query', changesState: true } },
    async (req, reply) => ok(sendCodeFor(req, reply, req.query.mobile ?? '', CERTIFICATION_SMS_PURPOSE)),
  );

  app.post(
    '/mivo/userCertification/certificationOcr',
    { schema: { body: OcrBody }, config: { uid: 'body' }, bodyLimit: BODY_LIMIT },
    async (req) => ok(await recognise(req, req.body.frontUrl ?? '', req.body.backUrl ?? '')),
  );

  for (const [name, update] of [
    ['userCertificationAuth', false],
    ['userCertificationUpdate', true],
  ] as const) {
    app.post(
      `/mivo/userCertification/${name}`,
      { schema: { body: CertifyBody }, config: { uid: 'body' }, bodyLimit: BODY_LIMIT },
      async (req, reply) => certify(req, reply, req.body, update),
    );
  }

  app.get(
    '/mivo/userCertification/hasCertification',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok(store.state(req.uid)),
  );

  const shown = (uid: string) => {
    const c = store.find(uid);
    if (!c) return { ...NOT_CERTIFIED };
    return {
      idCard: maskIdNumber(c.idCard),
      idCardFrontUrl: c.frontUrl || null,
      idCardBackUrl: c.backUrl || null,
      userName: maskName(c.userName),
      limitDate: c.limitDate || null,
    };
  };
  for (const name of ['getDesensitizationByUid', 'getByUid']) {
    app.get(
      `/mivo/userCertification/${name}`,
      { schema: { querystring: UidQuery }, config: { uid: 'query' } },
      async (req) => ok(shown(req.uid)),
    );
  }

  if (app.config.devEndpoints) await app.register(certificationDevRoutes);
};
