// State and actions of the certification form with ID photos.
import { reactive } from 'vue';
import { chooseImage, downloadFile, navigateTo, showToast } from '@/runtime';
import type { ChosenImages, Query } from '@/runtime';
import { fileUploadHandler, fileUploadHandlerWz, getUserId, isOk, postDataGuard, settings } from '@/utils';
import {
  CERTIFY_PATH,
  CERTIFY_UPDATE_PATH,
  fetchSampleCard,
  recogniseIdCard,
  sampleCardPicture,
  submitCertification,
} from '@/utils/api/certification';
import type { CertifyPath, EmergencyContact, RecognisedIdentity } from '@/utils/api/certification';
import { useLatest } from '@/composables/useLatest';
import { buildRecord, emptyContact, formProblem, IDENTITY_PROBLEM } from './certificationRules';
import { finishCertification } from './finishCertification';
import { useCertSmsCode } from './useCertSmsCode';

export type Side = 'front' | 'back';

export const PHOTO_UPLOAD_FAILED = '图片上传失败，请重试';
export const PHOTOS_BUSY = '身份证照片识别中，请稍候';
export const SUBMIT_FAILED_TEXT = '操作失败，请稍后重试';
export const TEST_CARD_FAILED = '测试身份证生成失败，请重试';
/** The typed form, for a user without photos to hand. */
export const NO_PHOTO_ROUTE = '/pages/certificatesNoPhoto/certificatesNoPhoto';

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function emptyIdentity(): RecognisedIdentity {
  return { userName: '', idCardNo: '', limitDate: '' };
}

export function useCertificationForm() {
  const state = reactive({
    frontUrl: '',
    backUrl: '',
    frontUrlWz: '',
    backUrlWz: '',
    identityData: emptyIdentity(),
    improntInfo: [emptyContact(), emptyContact()] as EmergencyContact[],
    mobile: '',
    smsCode: '',
    email: '',
    visible: false,
    urlClass: CERTIFY_PATH as CertifyPath,
    submiting: false,
    uploading: { front: false, back: false } as Record<Side, boolean>,
    recognising: false,
    /** The last pair of photos could not be read: the banner offers the typed form. */
    unreadable: false,
    /** The test card is being drawn and uploaded. */
    sampling: false,
  });

  const sms = useCertSmsCode({ successIcon: true });
  const recognition = useLatest();
  // Only the latest pick of a side may fill it: an older upload answering late is dropped.
  const picks: Record<Side, number> = { front: 0, back: 0 };

  function load(query: Query): void {
    if (query.class) state.urlClass = CERTIFY_UPDATE_PATH;
  }

  /** Recognises the pair on show; a result or failure counts only while that pair is still on show. */
  async function recognise(): Promise<void> {
    const pair = { frontUrl: state.frontUrl, backUrl: state.backUrl };
    const isCurrent = () => state.frontUrl === pair.frontUrl && state.backUrl === pair.backUrl;
    state.recognising = true;
    try {
      const reply = await recognition.run(() => recogniseIdCard({ ...pair, uid: getUserId() }));
      if (!isCurrent()) return;
      if (!isOk(reply)) throw reply;
      const data = reply.data;
      state.identityData = data !== null && typeof data === 'object' ? { ...data } : emptyIdentity();
      state.unreadable = false;
    } catch {
      // These pictures cannot be read: both sides are taken again.
      if (!isCurrent()) return;
      state.frontUrl = '';
      state.backUrl = '';
      state.unreadable = true;
    } finally {
      // A superseded call never settles, so this is always the latest one.
      state.recognising = false;
    }
  }

  function setPhoto(side: Side, url: string): void {
    if (side === 'front') state.frontUrl = url;
    else state.backUrl = url;
    // What was read off the old pair says nothing about the new one.
    recognition.cancel();
    state.identityData = emptyIdentity();
    state.recognising = false;
    if (state.frontUrl && state.backUrl) void recognise();
  }

  async function capture(side: Side): Promise<void> {
    let chosen: ChosenImages;
    try {
      chosen = await chooseImage({ count: 1, sourceType: ['camera', 'album'], sizeType: ['compressed'] });
    } catch {
      return; // the picker was closed
    }
    const files = chosen?.tempFilePaths;
    const file = Array.isArray(files) ? files[0] : undefined;
    if (!file) {
      toast('请重新选择图片');
      return;
    }
    await placePhoto(side, file);
  }

  /** Uploads a picture of one side to both stores; the main one's address fills the tile. */
  async function placePhoto(side: Side, file: string): Promise<boolean> {
    const mine = ++picks[side];
    const isMine = () => picks[side] === mine;
    state.uploading[side] = true;
    const [main, copy] = await Promise.all([
      fileUploadHandler(file)
        .catch(() => undefined)
        .then((url) => {
          if (isMine()) setPhoto(side, url ?? '');
          return url;
        }),
      fileUploadHandlerWz(file)
        .catch(() => undefined)
        .then((url) => {
          if (!isMine()) return url;
          if (side === 'front') state.frontUrlWz = url ?? '';
          else state.backUrlWz = url ?? '';
          return url;
        }),
    ]);
    if (!isMine()) return false;
    state.uploading[side] = false;
    if (!main || !copy) toast(PHOTO_UPLOAD_FAILED);
    return Boolean(main && copy);
  }

  /** Development only: both sides of a generated card, through the same uploads as photos. */
  async function fillTestCard(): Promise<void> {
    if (!settings.devEndpoints || state.sampling) return;
    state.sampling = true;
    try {
      let card;
      try {
        const reply = await fetchSampleCard();
        card = isOk(reply) ? reply.data : null;
      } catch {
        return; // the request layer has shown the message
      }
      if (!card) return toast(TEST_CARD_FAILED);
      for (const side of ['front', 'back'] as const) {
        const picture = await downloadFile({ url: sampleCardPicture(side, card) }).catch(() => null);
        if (!picture || picture.statusCode !== 200) return toast(TEST_CARD_FAILED);
        if (!(await placePhoto(side, picture.tempFilePath))) return;
      }
    } finally {
      state.sampling = false;
    }
  }

  /** "稍后再补拍": the typed form; its "去上传身份证照片" comes back here. */
  function later(): void {
    void navigateTo({ url: NO_PHOTO_ROUTE }).catch((err: unknown) => console.error(err));
  }

  function pickRelation(contact: number, index: number): void {
    const c = state.improntInfo[contact];
    if (c) c.userIndex = index;
  }

  function toggleVisible(): void {
    state.visible = !state.visible;
  }

  function getCode(): Promise<void> {
    return sms.getCode(state.mobile);
  }

  /** The message that stops the submit, or ''. */
  function problem(): string {
    const found = formProblem({
      contacts: state.improntInfo,
      identity: state.identityData,
      mobile: state.mobile,
      smsCode: state.smsCode,
      email: state.email,
    });
    // Photos still on their way are not wrong ones: ask for patience rather than new pictures.
    const busy = state.uploading.front || state.uploading.back || state.recognising;
    return found === IDENTITY_PROBLEM && busy ? PHOTOS_BUSY : found;
  }

  async function submit(): Promise<void> {
    if (state.submiting) return;
    const message = problem();
    if (message) {
      toast(message);
      return;
    }
    const record = buildRecord({
      uid: getUserId(),
      contacts: state.improntInfo,
      identity: state.identityData,
      mobile: state.mobile,
      smsCode: state.smsCode,
      email: state.email,
      photos: {
        frontUrl: state.frontUrl,
        frontUrlWz: state.frontUrlWz,
        backUrl: state.backUrl,
        backUrlWz: state.backUrlWz,
      },
      sms: sms.sms.value,
    });
    if (!postDataGuard(record, null).pass) return;
    state.submiting = true;
    try {
      const reply = await submitCertification(state.urlClass, record);
      if (!isOk(reply)) {
        state.submiting = false;
        // The request layer toasts a reason it was given; a refusal without one still says so.
        if (!(reply as { errorMessage?: unknown }).errorMessage)
          showToast({ title: SUBMIT_FAILED_TEXT, icon: 'none' });
        return;
      }
      // Stays busy: the screen is going away.
      await finishCertification(reply.data, { depth: 1 });
    } catch {
      state.submiting = false;
    }
  }

  return {
    state,
    count: sms.count,
    load,
    capture,
    fillTestCard,
    later,
    pickRelation,
    toggleVisible,
    getCode,
    submit,
  };
}
