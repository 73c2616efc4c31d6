/*
 * Fills the coupon, gift pack and shop service tables from the fixed lists below. Template ids are
 * not generated: each is the entry's position in TEMPLATES plus one, and PACKAGES refers to
 * templates by those numbers, so the order of the list is part of the data. Templates go in first,
 * then the packs that point at them, then the services. Every date is an offset from one `now`,
 * and every amount is in fen. It opens no transaction of its own; seedDemo calls it inside one,
 * after the catalogue.
 */
import type { Db } from '../db';
import { pid } from './catalogueData';

const DAY_MS = 24 * 3600 * 1000;

interface TemplateSeed {
  title: string;
  scene: 'RENT' | 'FIRST_MONTH_FIXED_COUPON' | 'DISCOUNT' | 'BUY_OUT';
  /**
   * In fen, so 2000 is ¥20. The percentage template leaves it out and is stored with 0.
   */
  amountFen?: number;
  /**
   * The share still paid, not the share taken off: 8.5折 is 85. Stored as null when absent.
   */
  ratePercent?: number;
  minFen: number;
  delayDays?: number;
  /** Window around the seeding, in days. */
  from: number;
  /**
   * Both ends are added to `now`, so a negative value lies in the past: -60 to -30 is a coupon
   * that ended 30 days before seeding.
   */
  to: number;
  /**
   * SHOP and CATEGORY carry one id, kept in a column of the template's row; PRODUCT carries a
   * list, kept as rows of its own table.
   */
  range:
    | { kind: 'ALL' }
    | { kind: 'SHOP'; shopId: number }
    | { kind: 'CATEGORY'; categoryId: number }
    | { kind: 'PRODUCT'; products: number[] };
  /**
   * Written by hand, not derived from `range`, so a change to one needs the matching change to the
   * other.
   */
  rangeStr: string;
}

// One coupon of each kind and range, plus the awkward ones: expired, a high threshold.
const TEMPLATES: TemplateSeed[] = [
  {
    title: '新人租金立减券',
    scene: 'RENT',
    amountFen: 2000,
    minFen: 0,
    delayDays: 7,
    from: -1,
    to: 365,
    range: { kind: 'ALL' },
    rangeStr: '全场通用',
  },
  {
    title: '满300减30',
    scene: 'RENT',
    amountFen: 3000,
    minFen: 30000,
    from: -1,
    to: 90,
    range: { kind: 'ALL' },
    rangeStr: '全场通用',
  },
  {
    title: '首月1元租',
    scene: 'FIRST_MONTH_FIXED_COUPON',
    amountFen: 100,
    minFen: 20000,
    delayDays: 30,
    from: -1,
    to: 180,
    range: { kind: 'SHOP', shopId: 1 },
    rangeStr: '限沐风数码旗舰店使用',
  },
  {
    title: '租金8.5折',
    scene: 'DISCOUNT',
    ratePercent: 85,
    minFen: 0,
    delayDays: 15,
    from: -1,
    to: 180,
    range: { kind: 'PRODUCT', products: [pid(0), pid(1), pid(2)] },
    rangeStr: '限指定商品使用',
  },
  {
    title: '满50000减2000',
    scene: 'RENT',
    amountFen: 200000,
    minFen: 5000000,
    from: -1,
    to: 365,
    range: { kind: 'ALL' },
    rangeStr: '全场通用',
  },
  {
    title: '双十一立减券',
    scene: 'RENT',
    amountFen: 5000,
    minFen: 0,
    from: -60,
    to: -30,
    range: { kind: 'ALL' },
    rangeStr: '全场通用',
  },
  {
    title: '买断立减50',
    scene: 'BUY_OUT',
    amountFen: 5000,
    minFen: 100000,
    delayDays: 30,
    from: -1,
    to: 365,
    range: { kind: 'ALL' },
    rangeStr: '全场通用',
  },
  {
    title: '旗舰手机租金立减',
    scene: 'RENT',
    amountFen: 1500,
    minFen: 10000,
    from: -1,
    to: 120,
    range: { kind: 'CATEGORY', categoryId: 101 },
    rangeStr: '限旗舰手机使用',
  },
];

// Gift packs by the (1-based) templates they hold.
const PACKAGES: Array<[title: string, templates: number[]]> = [
  ['新人惊喜礼包', [1, 2, 3, 4, 7, 8]],
  ['买断专享礼包', [7, 8, 2]],
];

/**
 * The position in this whole list becomes `sort`, so the numbers run on across shops instead of
 * restarting for each.
 */
const SERVICES: Array<[shopId: number, name: string, priceFen: number, content: string]> = [
  [1, '意外损坏保障', 1990, '租期内意外摔落、进水等损坏，免费维修一次，维修期间提供备用机。'],
  [1, '屏幕碎裂保障', 990, '租期内屏幕碎裂免费更换原厂屏幕一次。'],
  [2, '无忧归还服务', 1500, '到期归还时上门取件，轻微磨损不扣费。'],
  [3, '镜头清洁保养', 2900, '租期内免费清洁保养镜头与传感器一次。'],
];

/** Coupons of each kind and range, gift packs, and the shops' paid services. */
export function seedCheckout(db: Db, now = Date.now()): void {
  const template = db.prepare(
    `INSERT INTO coupon_templates (id, title, scene, discount_amount_fen, rate_percent, min_amount_fen,
       delay_day_num, start_at, end_at, range_kind, range_shop_id, range_category_id, range_str, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const product = db.prepare('INSERT INTO coupon_template_products (template_id, product_id) VALUES (?, ?)');
  TEMPLATES.forEach((t, i) => {
    // PACKAGES counts on this numbering: inserting an entry in the middle of TEMPLATES shifts
    // every later id, and the packs would then hold different coupons.
    const id = i + 1;
    template.run(
      id,
      t.title,
      t.scene,
      t.amountFen ?? 0,
      t.ratePercent ?? null,
      t.minFen,
      t.delayDays ?? null,
      now + t.from * DAY_MS,
      now + t.to * DAY_MS,
      t.range.kind,
      t.range.kind === 'SHOP' ? t.range.shopId : null,
      t.range.kind === 'CATEGORY' ? t.range.categoryId : null,
      t.rangeStr,
      i,
    );
    // Runs after the template's own row is written, since these rows refer to its id.
    if (t.range.kind === 'PRODUCT') for (const p of t.range.products) product.run(id, p);
  });
  const pack = db.prepare(
    'INSERT INTO coupon_packages (id, title, start_at, end_at, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const packed = db.prepare(
    'INSERT INTO coupon_package_templates (package_id, template_id, sort) VALUES (?, ?, ?)',
  );
  PACKAGES.forEach(([title, templates], i) => {
    pack.run(i + 1, title, now - DAY_MS, now + 365 * DAY_MS, i);
    // `j` keeps the order written in the pack: [7, 8, 2] stores template 7 at sort 0, 8 at 1 and 2
    // at 2.
    templates.forEach((templateId, j) => packed.run(i + 1, templateId, j));
  });
  const service = db.prepare(
    'INSERT INTO shop_services (shop_id, name, price_fen, content, sort) VALUES (?, ?, ?, ?, ?)',
  );
  SERVICES.forEach(([shopId, name, priceFen, content], i) => service.run(shopId, name, priceFen, content, i));
}
