import { describe, expect, it } from 'vitest';
import {
  allDays,
  canConfirm,
  checkCurrentSecondCategoryExists,
  confirmUrl,
  getDays,
  getTimes,
  handleSkuClick,
  initialChoice,
  lowestMarketPrice,
  startOptions,
  termText,
  type Choice,
  type ProductSku,
} from './productChoice';

const terms = (...days: number[]) => days.map((d) => ({ days: d, price: d / 100 }));
const sku = (skuId: number, ids: Array<number | string>, days: number[], marketPrice = 3000): ProductSku => ({
  skuId,
  marketPrice,
  specAll: ids.map((id) => ({ platformSpecId: id })),
  cycs: terms(...days),
});

// Colour 10 / 11, storage 20 / 21 / 22; black 512G and white 256G are never offered.
// The backend sends some ids as text: they are the same values.
const BLACK_128 = sku(1, [10, 20], [30, 90, 180], 3999);
const BLACK_256 = sku(2, [10, '21'], [90, 365], 4599);
const WHITE_128 = sku(3, ['11', 20], [180, 30], 3899);
const WHITE_512 = sku(4, [11, 22], [90], 5299);
const SKUS = [BLACK_128, BLACK_256, WHITE_128, WHITE_512];

const at = (s: ProductSku, days: number): Choice => ({
  sku: s,
  days,
  term: s.cycs!.find((t) => t.days === days) ?? null,
});

describe('spec value taps', () => {
  it.each([
    ['the current value', at(BLACK_128, 180), 0, 10, null, null],
    ['the current value given as text', at(BLACK_128, 180), 1, '20', null, null],
    ['a dimmed storage (black 512G is missing)', at(BLACK_128, 180), 1, 22, null, null],
    ['a dimmed storage given as text', at(BLACK_128, 180), 1, '22', null, null],
    ['a third group, compared with the second and ignored', at(BLACK_128, 180), 2, 20, null, null],
    ['a value no SKU offers', at(BLACK_128, 180), 0, 99, null, null],
    ['another storage, term moved to its longest', at(BLACK_128, 180), 1, 21, BLACK_256, 365],
    ['another storage as text, term kept', at(BLACK_128, 90), 1, '21', BLACK_256, 90],
    ['another colour, same storage, term kept', at(BLACK_128, 180), 0, 11, WHITE_128, 180],
    ['another colour as text', at(BLACK_128, 30), 0, '11', WHITE_128, 30],
    ['another colour whose storage is missing: the tapped colour', at(BLACK_256, 365), 0, 11, WHITE_128, 180],
    ['back to black from white 512G: first black SKU', at(WHITE_512, 90), 0, 10, BLACK_128, 90],
  ] as const)('%s', (_label, choice, group, id, sku, days) => {
    const next = handleSkuClick(SKUS, choice, group, id);
    if (sku === null) {
      expect(next).toBeNull();
      return;
    }
    expect(next?.sku).toBe(sku);
    expect(next?.days).toBe(days);
    expect(next?.term).toEqual({ days, price: days / 100 });
  });

  it('matches spec ids position by position, not as a set', () => {
    // The same ids serve both groups here; [1, 2] holds every id of the wanted [2, 1].
    const swapped = sku(5, [1, 2], [30]);
    const wantedOne = sku(6, [2, 1], [30]);
    const onlyOne = sku(7, [2], [30]);
    const start = sku(8, [3, 1], [30]);
    const next = handleSkuClick([onlyOne, swapped, wantedOne, start], at(start, 30), 0, 2);
    expect(next?.sku).toBe(wantedOne);
  });

  it('leaves a SKU without terms at no term, so it cannot be confirmed', () => {
    const bare = sku(9, [11, 20], []);
    const next = handleSkuClick([BLACK_128, bare], at(BLACK_128, 90), 0, 11);
    expect(next).toEqual({ sku: bare, days: 1, term: null });
    expect(canConfirm(next!)).toBe(false);
  });

  it('dims by the current first value only', () => {
    expect(
      SKUS.map((_, i) => [20, 21, 22].map((id) => checkCurrentSecondCategoryExists(SKUS, SKUS[i]!, id))),
    ).toEqual([
      [true, true, false],
      [true, true, false],
      [true, false, true],
      [true, false, true],
    ]);
    expect(checkCurrentSecondCategoryExists(SKUS, {}, 20)).toBe(false);
  });
});

describe('terms and start options', () => {
  it.each([
    [at(BLACK_128, 180), 90, 90],
    [at(BLACK_128, 180), '30', 30],
    [at(BLACK_128, 180), 365, null],
    [at(WHITE_512, 90), 180, null],
  ] as const)('from %o a tap on %s chooses %s', (choice, days, chosen) => {
    const next = getDays(choice, days);
    expect(next?.days ?? null).toBe(chosen);
    if (next) expect(next.term).toBe(choice.sku.cycs!.find((t) => t.days === chosen));
  });

  it('opens at the first SKU and its longest term', () => {
    expect(initialChoice({ productSkuses: SKUS })).toEqual(at(BLACK_128, 180));
    expect(initialChoice({ productSkuses: [] })).toEqual({ sku: {}, days: 1, term: null });
    expect(initialChoice(null)).toEqual({ sku: {}, days: 1, term: null });
    expect(canConfirm(initialChoice({}))).toBe(false);
    expect(canConfirm(at(BLACK_128, 180))).toBe(true);
  });

  it('lists every term once, shortest first', () => {
    expect(allDays(SKUS)).toEqual([30, 90, 180, 365]);
    expect(allDays(null)).toEqual([]);
  });

  it.each([
    [{ immediate: 1, selectionTime: ['次日', '3天后'] }, ['1', '次日', '3天后']],
    [{ immediate: '1', selectionTime: [] }, ['1']],
    [{ immediate: 0, selectionTime: ['次日'] }, ['次日']],
    [{ immediate: 1 }, []],
  ])('start options of %o', (product, options) => {
    expect(startOptions(product)).toEqual(options);
  });

  it('accepts only an offered start option', () => {
    expect(getTimes(['1', '次日'], '次日')).toBe('次日');
    expect(getTimes(['次日'], '1')).toBeNull();
  });

  it.each([
    [180, 1, '6个月灵活租用'],
    [365, '1', '12个月灵活租用'],
    [90, 1, ''],
    [90, 0, '90天'],
    [180, null, '180天'],
  ])('names %s days under rent rule %s "%s"', (days, rule, text) => {
    expect(termText(days, rule)).toBe(text);
  });
});

describe('prices and the confirmation address', () => {
  it('takes the lowest market price, 0 without SKUs', () => {
    expect(lowestMarketPrice(SKUS)).toBe(3899);
    expect(lowestMarketPrice([])).toBe(0);
  });

  it('names the choice in the order the confirmation reads it', () => {
    expect(confirmUrl({ days: 180, skuId: 3, productId: '1001', choiceTime: '1', shopId: 2 })).toBe(
      '/pages/confirm/confirm?duration=180&skuId=3&productId=1001&choiceTime=1&shopId=2',
    );
    expect(confirmUrl({ days: 90, skuId: 3, productId: '1001', choiceTime: '', shopId: null })).toBe(
      '/pages/confirm/confirm?duration=90&skuId=3&productId=1001&choiceTime=&shopId=',
    );
  });
});
