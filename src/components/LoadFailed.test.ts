import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { fail } from '@/testing/replies';
import { NETWORK_ERROR_TEXT, NO_UID } from '@/utils/request';
import LoadFailed from './LoadFailed.vue';
import { LOAD_FAILED_TEXT } from './failureText';

describe('LoadFailed', () => {
  it.each<[string, unknown, string]>([
    ['a failure reply shows its message', fail('库存服务不可用'), '库存服务不可用'],
    ['a dropped connection', { errorMessage: NETWORK_ERROR_TEXT }, NETWORK_ERROR_TEXT],
    ['a refusal for want of a uid', NO_UID, LOAD_FAILED_TEXT],
    ['an exception', new Error('boom'), LOAD_FAILED_TEXT],
    ['a blank message', fail('  '), LOAD_FAILED_TEXT],
    ['nothing at all', undefined, LOAD_FAILED_TEXT],
  ])('%s', (_name, error, text) => {
    const wrapper = mount(LoadFailed, { props: { error } });
    expect(wrapper.text()).toContain(text);
    expect(wrapper.text()).toContain('重新加载');
  });

  it('asks to load again on "重新加载", but not while a load is on its way', async () => {
    const wrapper = mount(LoadFailed, { props: { error: fail() } });
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
    await wrapper.setProps({ loading: true });
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});
