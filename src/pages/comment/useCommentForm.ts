// State and the one action of the comment form: a text and a star rating about the service.
import { ref } from 'vue';
import { navigateBack, onUnload, showToast } from '@/runtime';
import { getORVUserDetail, getUserId, postDataGuard } from '@/utils';
import { addAppletsComment } from '@/utils/api/feedback';
import type { CommentBody } from '@/utils/api/feedback';

export const COMMENT_LABELS = {
  uid: '用户ID',
  name: '用户名',
  telphone: '手机号码',
  content: '评价内容',
  starCountService: '评分',
} as const;

export const LEAVE_AFTER_MS = 800;

function hasData(data: unknown): boolean {
  if (data == null || data === '' || data === false) return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object') return Object.keys(data).length > 0;
  return true;
}

export function useCommentForm() {
  const content = ref('');
  const starCountService = ref<number | null>(null);
  const submiting = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  function rate(e: { value: number }): void {
    starCountService.value = e.value;
  }

  async function submit(): Promise<void> {
    if (submiting.value) return;
    const user = getORVUserDetail();
    const { postData, pass } = postDataGuard<Partial<CommentBody>>(
      {
        uid: getUserId(),
        name: user.userName || user.nickName || '',
        telphone: user.telephone ?? '',
        content: content.value.trim(),
        starCountService: starCountService.value ?? undefined,
      },
      COMMENT_LABELS,
    );
    if (!pass) return;
    submiting.value = true;
    let done = false;
    try {
      const reply = await addAppletsComment(postData);
      if (!hasData(reply?.data)) return;
      done = true;
      content.value = '';
      starCountService.value = null;
      showToast({ title: '评论成功', icon: 'none' });
      // Locked until the screen has gone: a second tap would send the comment twice.
      leaveTimer = setTimeout(() => void navigateBack(), LEAVE_AFTER_MS);
    } catch {
      // The request layer has shown the message; the form keeps its input.
    } finally {
      if (!done) submiting.value = false;
    }
  }

  onUnload(() => clearTimeout(leaveTimer));

  return { content, starCountService, submiting, rate, submit };
}
