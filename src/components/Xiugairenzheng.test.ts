import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import * as rt from '@/testing/fakeRuntime';
import type { OrderRecord } from '@/utils/orders';
import Xiugairenzheng from './Xiugairenzheng.vue';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));

const cardTap = vi.fn();
function open(order: OrderRecord, isUsedInList?: boolean) {
  const Card = defineComponent(
    () => () => h('div', { onClick: cardTap }, [h(Xiugairenzheng, { order, isUsedInList })]),
  );
  return mount(Card);
}

beforeEach(() => rt.resetFakeRuntime());

describe('修改认证', () => {
  it.each([
    ['01', true, true],
    ['01', false, false],
    ['11', false, true],
    ['16', undefined, true],
    ['04', true, false],
  ])('status %s, list %s: shown %s', (status, isUsedInList, shown) => {
    const button = open({ orderId: 'o1', status }, isUsedInList).find('button');
    expect(button.exists()).toBe(shown);
    if (shown) expect(button.text()).toBe('修改认证');
  });

  it('opens the certification in update mode once for two quick taps, not the card beneath', async () => {
    rt.navigateTo.mockImplementationOnce(() => new Promise(() => {}));
    const w = open({ orderId: 'o1', status: '11' });
    await w.find('button').trigger('click');
    await w.find('button').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledTimes(1);
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/certificates/certificates?class=2' });
    expect(cardTap).not.toHaveBeenCalled();
  });
});
