import { ref } from 'vue';
import { chooseImage, showToast } from '@/runtime';
import type { ChosenImages } from '@/runtime';
import {
  getHideLoading,
  getORVUserDetail,
  getShowLoading,
  getUserId,
  isOk,
  postDataGuard,
  saveORVUserDetail,
} from '@/utils';
import type { UserDetail } from '@/utils';
import { updateNickOrHead } from '@/utils/api/user';
import { uploadPicture, type UploadResult } from '@/utils/upload';
import type { NickOrHeadBody } from '@/utils/api/user';

export const AVATAR_UPLOAD_FAILED = '图片上传失败，请重试';

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

/** The nickname and avatar popups of the settings screen. */
export function useProfileEditor() {
  const userDetail = ref<Partial<UserDetail>>({});
  const nickName = ref('');
  const avatar = ref('');
  const showNickPopup = ref(false);
  const showAvatarPopup = ref(false);
  const savingNick = ref(false);
  const savingAvatar = ref(false);

  function readStored(): void {
    userDetail.value = getORVUserDetail();
    nickName.value = userDetail.value.nickName ?? '';
    avatar.value = userDetail.value.avatar ?? '';
  }

  // Only a reply the backend accepted changes what is stored; anything else keeps the popup as it was.
  async function send(body: NickOrHeadBody, labels: Record<string, string>): Promise<boolean> {
    const { postData, pass } = postDataGuard(body, labels);
    if (!pass) return false;
    try {
      const reply = await updateNickOrHead(postData as NickOrHeadBody);
      if (isOk(reply)) return true;
      toast('修改失败，请稍后重试');
    } catch {
      // the request layer has shown the server's message
    }
    return false;
  }

  function storeField(field: 'nickName' | 'avatar', value: string): void {
    saveORVUserDetail({ ...getORVUserDetail(), [field]: value });
  }

  async function changeNickName(): Promise<void> {
    if (savingNick.value) return;
    const name = nickName.value.trim();
    if (name === '') return toast('不能为空');
    if (name === (getORVUserDetail().nickName ?? '')) {
      showNickPopup.value = false;
      return;
    }
    savingNick.value = true;
    try {
      const done = await send({ nickName: name, uid: getUserId() }, { nickName: '昵称', uid: '用户ID' });
      if (!done) return;
      storeField('nickName', name);
      showNickPopup.value = false;
      toast('修改成功');
      readStored();
    } finally {
      savingNick.value = false;
    }
  }

  async function changeAvatar(): Promise<void> {
    if (savingAvatar.value) return;
    savingAvatar.value = true;
    try {
      let chosen: ChosenImages;
      try {
        chosen = await chooseImage({ count: 1, sizeType: ['compressed'] });
      } catch {
        return; // the user closed the picker
      }
      const files = chosen?.tempFilePaths;
      if (!Array.isArray(files) || files.length === 0 || !files[0]) return toast('请重新选择图片');

      getShowLoading({ title: '上传中', mask: true });
      let headUrl: string | undefined;
      let refusal: string | undefined;
      let done = false;
      try {
        ({ url: headUrl, message: refusal } = await uploadPicture(files[0]).catch((): UploadResult => ({})));
        if (headUrl) done = await send({ headUrl, uid: getUserId() }, { headUrl: '头像', uid: '用户ID' });
      } finally {
        getHideLoading();
      }
      // The backend's reason (too large, not a picture) says more than a general failure.
      if (!headUrl) return toast(refusal ?? AVATAR_UPLOAD_FAILED);
      if (!done) return;
      avatar.value = headUrl;
      storeField('avatar', headUrl);
      toast('修改成功');
      readStored();
    } finally {
      savingAvatar.value = false;
    }
  }

  return {
    userDetail,
    nickName,
    avatar,
    showNickPopup,
    showAvatarPopup,
    savingNick,
    savingAvatar,
    readStored,
    changeNickName,
    changeAvatar,
  };
}
