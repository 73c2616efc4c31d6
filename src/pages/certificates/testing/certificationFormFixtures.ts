// What the certification form's tests share: the backend answered by path, the form opened
// on a probe screen and filled in. The test files mock "@/runtime", "@/utils/request" and
// "@/utils/upload".
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import type { Query } from '@/runtime';
import { eventBus, fileUploadHandler, fileUploadHandlerWz, request } from '@/utils';
import { resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import { mountScreen } from '@/testing/mountScreen';
import { ok } from '@/testing/replies';
import { useCertificationForm } from '../useCertificationForm';

export const req = vi.mocked(request);
export const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title);
export const OCR = 'mivo/userCertification/certificationOcr';
export const AUTH = 'mivo/userCertification/userCertificationAuth';
export const SMS = 'mivo/userCertification/sendSmsCode';
/**
 * Bodies sent to exactly this path, in sending order, so its length also counts the requests; an
 * empty list means none was sent.
 */
export const calls = (path: string) => req.mock.calls.filter(([p]) => p === path).map(([, body]) => body);

export const zhang = { userName: '张三', idCardNo: '11010519491231002X', limitDate: '20401231' };
export const li = { userName: '李四', idCardNo: '110105199001011234', limitDate: '长期' };

export type Replies = Record<string, (body: Record<string, unknown>) => unknown>;
/**
 * Tests override single entries, even after the form is open; importers can't reassign the binding
 * itself, and the setup below puts a new object here before each test.
 */
export let replies: Replies;

export function open(query: Query = {}) {
  // Assigned inside `setup`, which runs synchronously while mounting, so it is set by the time
  // `open` returns.
  let form!: ReturnType<typeof useCertificationForm>;
  const Probe = defineComponent({
    setup() {
      form = useCertificationForm();
      form.load(query);
      return () => h('div');
    },
  });
  const screen = mountScreen(Probe, { path: '/pages/certificates/certificates', query });
  return { ...screen, form, state: form.state };
}

/** The picker hands over one file; the uploads answer with an address made from its name. */
export function pick(file: string) {
  // Queued for one call only, so each `capture` needs its own `pick` before it.
  vi.mocked(runtime.chooseImage).mockResolvedValueOnce({ tempFilePaths: [file] });
}

/** A form with both photos recognised and every field typed in. */
export async function filledForm(query: Query = {}) {
  const f = open(query);
  pick('f1');
  await f.form.capture('front');
  pick('b1');
  await f.form.capture('back');
  // `capture` resolves without waiting for recognition, so this lets the pending replies land; a
  // submit before then would be told to wait.
  await flushPromises();
  // `userIndex` points into `RELATIONS`: 0 is 父母 and 6 below is 配偶. 0 counts as chosen, since only
  // '' means no relation.
  f.state.improntInfo[0] = { realname: '王五', phone: '13900001111', userIndex: 0 };
  f.state.improntInfo[1] = { realname: '赵六', phone: '13900002222', userIndex: 6 };
  f.state.mobile = '13800138000';
  // Needs the mobile set above, or the number check stops it and no `codeKey` arrives for the
  // submit.
  await f.form.getCode();
  f.state.smsCode = '123456';
  f.state.email = 'zs@example.com';
  return f;
}

export function setUpCertificationFormTests(): void {
  beforeEach(() => {
    localStorage.clear();
    resetGlobalDataForTests();
    eventBus.clear();
    vi.clearAllMocks();
    saveUserId('u1');
    vi.mocked(fileUploadHandler).mockImplementation(async (file) => `/uploads/${file}.png`);
    vi.mocked(fileUploadHandlerWz).mockImplementation(async (file) => `/wz/${file}.png`);
    // Built afresh so one test's overrides don't reach the next.
    replies = {
      [OCR]: () => ok({ ...zhang }),
      [SMS]: () => ok({ codeKey: 'k1', codeTime: '1700000000000' }),
      [AUTH]: () => ok('u1'),
    };
    // The reply is looked up at request time; a path without one rejects, naming itself.
    req.mockImplementation(async (path, body) => {
      const answer = replies[path];
      if (!answer) throw new Error(`unexpected ${path}`);
      return answer((body ?? {}) as Record<string, unknown>) as never;
    });
  });

  afterEach(() => {
    // Some tests switch to fake timers for the countdown.
    vi.useRealTimers();
  });
}
