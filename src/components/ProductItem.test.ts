import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { onAlipayTo } from '@/utils/platform';
import ProductItem from './ProductItem.vue';
import JiangpaiSlot from './JiangpaiSlot.vue';
import LiteProductShow from './LiteProductShow.vue';
import ProductColumns from './ProductColumns.vue';
import XinjiuSlot from './XinjiuSlot.vue';

vi.mock('@/utils/platform', () => ({ onAlipayTo: vi.fn() }));

beforeEach(() => {
  vi.clearAllMocks();
});

describe('ProductItem', () => {
  const record = {
    productId: 'p1',
    name: 'iPhone 15 Pro Max 256G',
    imageSrc: 'https://img/p1.png',
    price: '12.5',
    labels: ['免押金', '顺丰包邮'],
    oldNewDegree: 2,
  };

  it('draws picture, name, labels, price and the topLeft slot, and opens the product', async () => {
    const w = mount(ProductItem, {
      props: { productObj: record },
      slots: { topLeft: () => h(XinjiuSlot, { productObj: record }) },
    });
    const img = w.get('img');
    expect(img.attributes('src')).toBe('https://img/p1.png');
    expect(img.attributes('loading')).toBe('lazy');
    expect(w.get('.product-item__corner').text()).toBe('99新');
    expect(w.get('.product-item__name').text()).toBe(record.name);
    expect(w.get('.product-item__name').classes()).toContain('product-item__name--fixed');
    expect(w.findAll('.product-item__label').map((l) => l.text())).toEqual(['免押金', '顺丰包邮']);
    expect(w.get('.product-item__price').text().replace(/\s/g, '')).toBe('¥12.5/天');
    await w.trigger('click');
    expect(onAlipayTo).toHaveBeenCalledWith('/pages/product/product?productId=p1');
  });

  it('honours showXinjiu, showTag, isWaterfallFlow and productNameKey', () => {
    const w = mount(ProductItem, {
      props: {
        productObj: { ...record, productName: '我的页名称' },
        showXinjiu: true,
        showTag: false,
        isWaterfallFlow: true,
        productNameKey: 'productName',
      },
    });
    expect(w.get('.product-item__name').text()).toBe('99新我的页名称');
    expect(w.get('.product-item__name').classes()).not.toContain('product-item__name--fixed');
    expect(w.find('.product-item__labels').exists()).toBe(false);
  });

  it('a card without an id or price opens nothing and shows "-" for both price parts', async () => {
    const w = mount(ProductItem, { props: { productObj: { name: '无编号' } } });
    await w.trigger('click');
    expect(onAlipayTo).not.toHaveBeenCalled();
    expect(w.get('.product-item__int').text()).toBe('-');
    expect(w.get('.product-item__dec').text()).toBe('-');
    expect(w.find('img').exists()).toBe(false);
  });
});

describe('slots and the compact row', () => {
  it.each([
    [0, ''],
    [7, ''],
    [1, '全新'],
    ['6', '7成新'],
  ])('XinjiuSlot for condition %s shows "%s"', (code, text) => {
    const w = mount(XinjiuSlot, { props: { productObj: { oldNewDegree: code } } });
    expect(w.text()).toBe(text);
    expect(w.find('.xinjiu-slot').exists()).toBe(text !== '');
  });

  it.each([
    ['金', 'jingpai.svg', '1'],
    ['银', 'yingpai.svg', '2'],
    ['铜', 'tongpai.svg', '3'],
  ] as const)('JiangpaiSlot %s shows %s', (role, file, rank) => {
    const src = mount(JiangpaiSlot, { props: { role } }).get('img').attributes('src') ?? '';
    // Small pictures are inlined by the bundler; the medal then shows its rank in the drawing.
    const shown = src.startsWith('data:')
      ? atob(src.split(',')[1]).includes(`>${rank}</text>`)
      : src.endsWith(file);
    expect(shown).toBe(true);
  });

  it.each([
    [{ money: 0 }, '¥1999.5'],
    [{ money: 88 }, '¥88'],
    [{ moneyKey: 'endFund', money: 0 }, '¥300'],
  ])('LiteProductShow with %o shows %s', (props, shown) => {
    const w = mount(LiteProductShow, {
      props: {
        productVO: { productName: '相机', skuTitle: '黑色', totalRent: 1999.5, endFund: 300 },
        ...props,
      },
    });
    expect(w.get('.lite-product-show__money').text()).toBe(shown);
    expect(w.get('.lite-product-show__sku').text()).toBe('规格：黑色');
  });

  it('LiteProductShow with an empty record shows placeholders and the default caption', () => {
    const w = mount(LiteProductShow);
    expect(w.get('.lite-product-show__name').text()).toBe('-');
    expect(w.get('.lite-product-show__sku').text()).toBe('规格：-');
    expect(w.get('.lite-product-show__bottom').text()).toBe('总租金¥-');
  });
});

describe('ProductColumns', () => {
  const list = [0, 1, 2, 3, 4].map((i) => ({ productId: `p${i}`, name: `n${i}`, oldNewDegree: i + 1 }));
  const columnTexts = (w: ReturnType<typeof mount>) =>
    w.findAll('.product-columns__column').map((c) => c.findAll('.product-item__name').map((n) => n.text()));

  it('puts even records left and odd ones right, each with its condition tag by default', () => {
    const w = mount(ProductColumns, { props: { list } });
    expect(columnTexts(w)).toEqual([
      ['n0', 'n2', 'n4'],
      ['n1', 'n3'],
    ]);
    expect(w.findAll('.xinjiu-slot').map((t) => t.text())).toEqual([
      '全新',
      '95新',
      '8成新',
      '99新',
      '9成新',
    ]);
  });

  it('lets the corner slot replace the tag, told the index in the whole list', () => {
    const w = mount(ProductColumns, {
      props: { list, productNameKey: 'productId' },
      slots: {
        corner: ({ index }: { index: number }) =>
          index < 3 ? h('i', { class: 'medal' }, String(index)) : [],
      },
    });
    expect(w.find('.xinjiu-slot').exists()).toBe(false);
    expect(w.findAll('.product-item__corner').map((c) => c.text())).toEqual(['0', '2', '', '1', '']);
    expect(columnTexts(w)[1]).toEqual(['p1', 'p3']);
  });
});
