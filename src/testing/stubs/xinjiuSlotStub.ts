// Stands in for the condition badge, whose own behaviour is tested with it.
import { defineComponent, h } from 'vue';

export default defineComponent({
  name: 'XinjiuSlot',
  props: { productObj: { type: Object, required: true } },
  setup: () => () => h('i', { class: 'xinjiu-slot' }),
});
