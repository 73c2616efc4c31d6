// Stands in for the search box, which fetches its own hot words.
import { defineComponent, h } from 'vue';
import { vi } from 'vitest';

/** The box's "ask again for the words", as its screen calls it. */
export const retryWords = vi.fn();

export default defineComponent({
  name: 'SwiperSearch',
  props: { width: { type: String, default: '600rpx' } },
  setup: (_props, { expose }) => {
    expose({ retry: retryWords });
    return () => h('div', { class: 'swiper-search' });
  },
});
