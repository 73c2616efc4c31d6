import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import { eventBus, resetGlobalDataForTests, saveORVUserDetail, saveUserId } from '@/utils';
import { mountScreen } from '@/testing/mountScreen';
import AuthButton from './authButton.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
}));

const inner = vi.fn();
const refresh = ref(false);
const Host = defineComponent({
  emits: ['auth'],
  setup(_p, { emit }) {
    return () =>
      h(
        AuthButton,
        { needRefresh: refresh.value, onSuccessAuth: () => emit('auth') },
        { default: () => h('button', { class: 'inner', onClick: inner }, '内容') },
      );
  },
});

function logIn() {
  saveUserId('u1');
  saveORVUserDetail({ uid: 'u1', telephone: '13800138000' });
}

function open() {
  return mountScreen(Host, { path: '/pages/my/my' });
}

beforeEach(() => {
  localStorage.clear();
  resetGlobalDataForTests();
  eventBus.clear();
  saveUserId('temporary');
  refresh.value = false;
  vi.clearAllMocks();
});

describe('login gate', () => {
  it('sends a tap to the login page, not to the content, while nobody is logged in', async () => {
    vi.mocked(runtime.navigateTo).mockImplementationOnce(() => new Promise(() => {}));
    const { wrapper } = open();
    await wrapper.find('.inner').trigger('click');
    await wrapper.find('.inner').trigger('click'); // a second tap while the first is opening
    expect(inner).not.toHaveBeenCalled();
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1);
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' });
  });

  it('lets taps reach the content once logged in, and announces nothing for a user who already was', async () => {
    logIn();
    const { wrapper, show } = open();
    await wrapper.find('.inner').trigger('click');
    show();
    expect(inner).toHaveBeenCalledTimes(1);
    expect(runtime.navigateTo).not.toHaveBeenCalled();
    expect(wrapper.emitted('auth')).toBeUndefined();
  });

  it('announces successAuth once when the host page shows again after a login', async () => {
    const { wrapper, show } = open();
    await wrapper.find('.inner').trigger('click');
    logIn();
    show();
    show();
    expect(wrapper.emitted('auth')).toHaveLength(1);
    await flushPromises();
    await wrapper.find('.inner').trigger('click');
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it('re-evaluates on a needRefresh change and on "successLoginThenReFetch"', async () => {
    const { wrapper } = open();
    logIn();
    refresh.value = true;
    await flushPromises();
    expect(wrapper.emitted('auth')).toHaveLength(1);

    saveORVUserDetail({});
    saveUserId('temporary');
    refresh.value = false;
    await flushPromises();
    logIn();
    eventBus.emit('successLoginThenReFetch');
    expect(wrapper.emitted('auth')).toHaveLength(2);
  });
});
