import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import * as rt from '@/testing/fakeRuntime';
import { deferred, fail, ok } from '@/testing/replies';
import { eventBus, EVENTS, resetGlobalDataForTests } from '@/utils';
import type { OrderRecord } from '@/utils/orders';
import { REPORT_FAILED_TEXT, START_FAILED_TEXT } from '@/composables/useFaceCheck';
import Shualianrenzheng from './Shualianrenzheng.vue';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));

const CERTIFY = 'mivo/api/order/getAppFaceAuthCertifyUrl';
const PASSED = 'mivo/api/components/appFaceAuthInitAsync';
const reviewed: OrderRecord = { orderId: 'o1', status: '11', faceAuthStatus: '01' };

type Answer = unknown | (() => Promise<unknown>);
let answers: Record<string, Answer[]>;
const sent = (path: string) => rt.httpRequest.mock.calls.filter(([o]) => String(o.url).endsWith(path));

function answer(path: string, ...replies: Answer[]) {
  answers[path] = [...(answers[path] ?? []), ...replies];
}

const cardTap = vi.fn();
function open(order: OrderRecord = reviewed, isUsedInList = true) {
  const Card = defineComponent(
    () => () => h('div', { onClick: cardTap }, [h(Shualianrenzheng, { order, isUsedInList })]),
  );
  return mount(Card);
}

const heard: string[] = [];
beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  eventBus.clear();
  heard.length = 0;
  eventBus.subscribe(EVENTS.refreshOrderList, () => heard.push('list'));
  eventBus.subscribe(EVENTS.refreshOrderDetail, () => heard.push('detail'));
  answers = {};
  rt.httpRequest.mockImplementation(async (o: { url: string }) => {
    const path = Object.keys(answers).find((p) => o.url.endsWith(p));
    const next = path ? answers[path].shift() : undefined;
    const body = typeof next === 'function' ? await (next as () => Promise<unknown>)() : next;
    if (body instanceof Error) throw body;
    return { statusCode: 200, data: body ?? ok() };
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('face-check action', () => {
  it('is drawn only for a list card that still needs the check', () => {
    expect(open().find('button').text()).toBe('刷脸认证');
    expect(open(reviewed, false).find('button').exists()).toBe(false);
    expect(
      open({ ...reviewed, faceAuthStatus: '03' })
        .find('button')
        .exists(),
    ).toBe(false);
    expect(
      open({ ...reviewed, status: '01' })
        .find('button')
        .exists(),
    ).toBe(false);
  });

  it('sends one certify-id request for two quick taps, and frees the button once the capture starts', async () => {
    const certify = deferred<unknown>();
    answer(CERTIFY, () => certify.promise);
    rt.faceModule.verify.mockImplementationOnce(() => {}); // the capture runs on
    const w = open();
    await w.find('button').trigger('click');
    await w.find('button').trigger('click');
    expect(w.find('button').attributes('aria-busy')).toBe('true');
    certify.resolve(ok({ certifyId: 'c1' }));
    await flushPromises();
    expect(sent(CERTIFY)).toHaveLength(1);
    expect(sent(CERTIFY)[0][0]).toMatchObject({ method: 'POST', data: { orderId: 'o1', metaInfo: 'meta' } });
    expect(rt.faceModule.verify).toHaveBeenCalledTimes(1);
    expect(rt.faceModule.verify.mock.calls[0][0]).toEqual({ certifyId: 'c1' });
    expect(w.find('button').attributes('aria-busy')).toBe('false');
    expect(cardTap).not.toHaveBeenCalled();
  });

  it('reports a passed check with passed true, then reloads the list and the detail and says "认证成功"', async () => {
    answer(CERTIFY, ok({ certifyId: 'c1' }));
    answer(PASSED, ok(true));
    const w = open();
    await w.find('button').trigger('click');
    await flushPromises();
    expect(sent(PASSED)).toHaveLength(1);
    expect(sent(PASSED)[0][0]).toMatchObject({ method: 'GET', data: { certifyId: 'c1', passed: true } });
    expect(String(sent(PASSED)[0][0].url)).not.toContain('uid=');
    expect(heard).toEqual(['list', 'detail']);
    expect(rt.calls).toContain('toast:认证成功');
  });

  it.each([
    ['refused', fail('人脸认证未通过'), 'toast:人脸认证未通过'],
    [
      'unsuccessful without a message',
      { responseType: 'FAIL', errorMessage: '', data: null },
      `toast:${REPORT_FAILED_TEXT}`,
    ],
  ])('a %s report neither reloads nor says "认证成功"', async (_name, reply, toast) => {
    answer(CERTIFY, ok({ certifyId: 'c1' }));
    answer(PASSED, reply);
    const w = open();
    await w.find('button').trigger('click');
    await flushPromises();
    expect(heard).toEqual([]);
    expect(rt.calls).toContain(toast);
    expect(rt.calls).not.toContain('toast:认证成功');
  });

  it.each(['2006', '4000', undefined])(
    'a capture ending with code %s sends and says nothing',
    async (code) => {
      answer(CERTIFY, ok({ certifyId: 'c1' }));
      rt.faceModule.verify.mockImplementationOnce((_a, cb) => cb({ code } as { code: string }));
      const w = open();
      await w.find('button').trigger('click');
      await flushPromises();
      expect(sent(PASSED)).toHaveLength(0);
      expect(rt.calls.filter((c) => c.startsWith('toast:'))).toEqual([]);
      expect(w.find('button').exists()).toBe(true);
    },
  );

  it.each([
    ['a refused certify call', () => answer(CERTIFY, fail('订单不存在')), 'toast:订单不存在'],
    ['a network failure', () => answer(CERTIFY, new Error('offline')), 'toast:网络异常，请稍后重试'],
    ['a reply without a certify id', () => answer(CERTIFY, ok({})), `toast:${START_FAILED_TEXT}`],
    [
      'a missing face module',
      () =>
        rt.faceModule.getMetaInfo.mockImplementationOnce(() => {
          throw new Error('no module');
        }),
      `toast:${START_FAILED_TEXT}`,
    ],
  ])('after %s it says so, starts no capture and can be tapped again', async (_name, arrange, toast) => {
    arrange();
    answer(CERTIFY, ok({ certifyId: 'c2' }));
    const w = open();
    await w.find('button').trigger('click');
    await flushPromises();
    expect(rt.calls).toContain(toast);
    expect(rt.faceModule.verify).not.toHaveBeenCalled();
    expect(w.find('button').attributes('aria-busy')).toBe('false');
    await w.find('button').trigger('click');
    await flushPromises();
    expect(rt.faceModule.verify).toHaveBeenCalledTimes(1);
  });

  it('says a face module that fails to start, and reports nothing', async () => {
    answer(CERTIFY, ok({ certifyId: 'c1' }));
    rt.faceModule.verify.mockImplementationOnce(() => {
      throw new Error('no module');
    });
    const w = open();
    await w.find('button').trigger('click');
    await flushPromises();
    expect(sent(PASSED)).toHaveLength(0);
    expect(rt.calls).toContain(`toast:${START_FAILED_TEXT}`);
  });

  it('sends nothing for an order without an id', async () => {
    const w = open({ status: '04' });
    await w.find('button').trigger('click');
    await flushPromises();
    expect(rt.httpRequest).not.toHaveBeenCalled();
    expect(rt.calls).toEqual(['toast:请填写订单ID']);
    expect(w.find('button').attributes('aria-busy')).toBe('false');
  });
});
