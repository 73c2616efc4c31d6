// Stands in for the product card, whose markup is not this screen's concern.
import { defineComponent, h } from 'vue';

export default defineComponent({
  name: 'ProductItem',
  props: {
    productObj: { type: Object, required: true },
    showXinjiu: Boolean,
    showTag: Boolean,
    isWaterfallFlow: Boolean,
    productNameKey: { type: String, default: 'name' },
  },
  setup(props, { slots }) {
    return () =>
      h('div', { class: 'product-item' }, [
        h('span', { class: 'product-item__slot' }, slots.topLeft?.()),
        h('span', { class: 'product-item__name' }, String(props.productObj[props.productNameKey] ?? '')),
      ]);
  },
});
