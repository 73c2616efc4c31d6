/*
 * Mounts the off-shelf product screen on a fake runtime and checks its message and where its
 * button leads.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { openScreen } from '@/testing/mountScreen';
import OffShelves from './offShelves.vue';

// The fake is spread last so that its functions replace the real ones of the same name.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));

beforeEach(() => rt.resetFakeRuntime());

it('says the product is off the shelf, and "去逛逛" switches to the home tab', async () => {
  const { wrapper } = await openScreen(OffShelves, {
    path: '/pages/offShelves/offShelves',
    query: { productId: '1099' },
  });
  expect(wrapper.text()).toContain('该商品已下架');
  await wrapper.find('button').trigger('click');
  expect(rt.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' });
});
