// Stands in for the search box, which fetches its own hot words.
import { defineComponent, h } from 'vue';

export default defineComponent({
  name: 'SwiperSearch',
  props: { width: { type: String, default: '600rpx' } },
  setup: () => () => h('div', { class: 'swiper-search' }),
});
