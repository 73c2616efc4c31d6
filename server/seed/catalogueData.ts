// The demo catalogue: invented brands and devices, shaped so every screen rule has a case.

import { parseYuan } from '../money';

/**
 * These words pick the entries of SPECS and PARAMETERS, both typed as Record<Shape, …>, so a new
 * shape does not compile until both tables have it. The word is also stored as the shape of the
 * product's pictures.
 */
export type Shape =
  | 'phone'
  | 'fold'
  | 'tablet'
  | 'laptop'
  | 'camera'
  | 'actioncam'
  | 'console'
  | 'handheld'
  | 'watch'
  | 'earbuds'
  | 'drone'
  | 'projector';

/**
 * The tuples below carry no ids: an id is this number plus the position. Links, tabs and
 * selections point at products by offset, so a tuple put in the middle moves every later id, makes
 * those references name other products and changes the cases buildProduct picks from the position.
 */
export const FIRST_PRODUCT_ID = 1001;

/** The id of the product at this position of the seed list. */
export const pid = (offset: number): number => FIRST_PRODUCT_ID + offset;
const productLink = (offset: number) => `/pages/product/product?productId=${pid(offset)}`;

/**
 * Both levels go into one table, so ids must be unique across them. Products name a second-level
 * id; a category may have no children, as 智能家居 does.
 */
export interface CategorySeed {
  id: number;
  name: string;
  children: Array<{ id: number; name: string }>;
}

// "其他" sits between others on purpose: the category tab drops it wherever it stands.
export const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: '手机',
    children: [
      { id: 101, name: '旗舰手机' },
      { id: 102, name: '5G手机' },
      { id: 103, name: '折叠屏' },
    ],
  },
  {
    id: 2,
    name: '平板',
    children: [
      { id: 201, name: '平板电脑' },
      { id: 202, name: '学习平板' },
    ],
  },
  {
    id: 3,
    name: '电脑',
    children: [
      { id: 301, name: '轻薄本' },
      { id: 302, name: '游戏本' },
    ],
  },
  {
    id: 4,
    name: '相机',
    children: [
      { id: 401, name: '微单相机' },
      { id: 402, name: '运动相机' },
    ],
  },
  {
    id: 5,
    name: '游戏机',
    children: [
      { id: 501, name: '家用主机' },
      { id: 502, name: '掌机' },
      { id: 503, name: 'VR设备' },
    ],
  },
  {
    id: 6,
    name: '智能穿戴',
    children: [
      { id: 601, name: '智能手表' },
      { id: 602, name: '耳机' },
    ],
  },
  { id: 8, name: '其他', children: [{ id: 801, name: '投影仪' }] },
  { id: 7, name: '无人机', children: [{ id: 701, name: '航拍无人机' }] },
  { id: 9, name: '智能家居', children: [] },
];

/** The second-level category that holds the stress products. */
export const STRESS_CATEGORY = { id: 802, parentId: 8, name: '压力测试' };

export interface ShopSeed {
  id: number;
  name: string;
  color: string;
  description: string;
  serviceTel: string;
  banners: Array<{ title: string; subtitle: string; color: string; link: string }>;
}

/**
 * SHOP_OF_BRAND points at these ids, so renumber both together. Banner titles are typed by hand
 * while their links use offsets: productLink(47) has to stay the 墨岩 Z7.
 */
export const SHOPS: ShopSeed[] = [
  {
    id: 1,
    name: '沐风数码旗舰店',
    color: '#4A90E2',
    description: '品牌授权 · 官方质检 · 全国包邮',
    serviceTel: '0571-86001001',
    banners: [
      { title: '沐风 M12 系列', subtitle: '新机到店 首月立减', color: '#4A90E2', link: productLink(0) },
      {
        title: '以租代购',
        subtitle: '到期可续租 可买断',
        color: '#2F6FBF',
        link: '/pages/collectCoupons/collectCoupons',
      },
    ],
  },
  {
    id: 2,
    name: '青禾租赁专营店',
    color: '#36B37E',
    description: '平板与穿戴专营 · 随租随还',
    serviceTel: '0571-86001002',
    banners: [
      { title: '青禾 Pad 11', subtitle: '学习办公两相宜', color: '#36B37E', link: productLink(33) },
      {
        title: '穿戴焕新季',
        subtitle: '手表耳机低至1元/天',
        color: '#23926A',
        link: '/pages/activityS/activityS',
      },
    ],
  },
  {
    id: 3,
    name: '墨岩影像馆',
    color: '#5E6C84',
    description: '相机与无人机 · 专业清洁消毒',
    serviceTel: '0571-86001003',
    banners: [
      { title: '墨岩 Z7 全画幅', subtitle: '旅行拍摄 短租更划算', color: '#5E6C84', link: productLink(47) },
      { title: '航拍季', subtitle: '拓野 Sky 3 免押租', color: '#3E4A5C', link: productLink(67) },
    ],
  },
  {
    id: 4,
    name: '玄鲸游戏玩家社',
    color: '#6554C0',
    description: '主机掌机 · 畅玩不必买',
    serviceTel: '0571-86001004',
    banners: [
      { title: '玄鲸 Station 5', subtitle: '周末畅玩 随租随还', color: '#6554C0', link: productLink(52) },
      { title: '掌机专区', subtitle: '学生专享优惠', color: '#4C3FA0', link: '/pages/jxlb/jxlb' },
    ],
  },
  {
    id: 5,
    name: '澄光电脑馆',
    color: '#FF8B00',
    description: '轻薄本游戏本 · 办公学习',
    serviceTel: '0571-86001005',
    banners: [
      { title: '澄光 Book 14', subtitle: '轻薄办公 免押金', color: '#FF8B00', link: productLink(39) },
      { title: '电竞游戏本', subtitle: '高刷大屏 按天计费', color: '#D97400', link: productLink(43) },
    ],
  },
];

/**
 * A product's shop follows from its brand alone. A brand without an entry falls to shop 1 in
 * buildProduct without an error, so a new brand needs a line here unless it belongs there.
 */
const SHOP_OF_BRAND: Record<string, number> = {
  沐风: 1,
  岚星: 1,
  澜屿: 2,
  星澈: 1,
  北屿: 2,
  青禾: 2,
  澄光: 5,
  墨岩: 3,
  拓野: 3,
  玄鲸: 4,
  栖云: 2,
};

/** [second-level category, brand, model and description, shape, day price in yuan for a year] */
type ProductTuple = [number, string, string, Shape, number];

/**
 * The price is the base for the first option pair on the 365-day term; the product's other prices
 * are derived from it.
 */
const PRODUCT_TUPLES: ProductTuple[] = [
  [101, '沐风', 'M12 Pro 5G手机', 'phone', 12],
  [101, '沐风', 'M12 5G手机', 'phone', 9.5],
  [101, '沐风', 'M11 Ultra 影像旗舰', 'phone', 11],
  [101, '沐风', 'Note 9 大屏手机', 'phone', 6.8],
  [101, '沐风', 'M10 经典款', 'phone', 4.5],
  [101, '岚星', 'X7 Pro 旗舰手机', 'phone', 11.5],
  [101, '岚星', 'X7 全网通手机', 'phone', 8.8],
  [101, '岚星', 'X6 Ultra 长焦旗舰', 'phone', 10],
  [101, '岚星', 'S3 轻薄手机', 'phone', 5.5],
  [101, '岚星', 'X5 性能手机', 'phone', 4.8],
  [101, '澜屿', 'Aero 8 Pro 5G手机', 'phone', 10.5],
  [101, '澜屿', 'Aero 8 5G手机', 'phone', 8],
  [101, '澜屿', 'Lume 6 自拍手机', 'phone', 6],
  [101, '澜屿', 'Lume 5 轻薄手机', 'phone', 5],
  [101, '澜屿', 'Aero 7 经典款', 'phone', 4.2],
  [101, '星澈', 'Q9 Pro 电竞手机', 'phone', 9.9],
  [101, '星澈', 'Q9 电竞手机', 'phone', 7.5],
  [101, '星澈', 'Q8 长续航手机', 'phone', 5.8],
  [101, '星澈', 'Q8 Lite 学生手机', 'phone', 3.6],
  [101, '星澈', 'Q7 经典款', 'phone', 3],
  [101, '北屿', 'Halo 3 Pro 旗舰手机', 'phone', 12.5],
  [101, '北屿', 'Halo 3 5G手机', 'phone', 9],
  [101, '北屿', 'Halo 2 Max 大屏手机', 'phone', 7],
  [101, '北屿', 'Halo 2 5G手机', 'phone', 5.2],
  [101, '北屿', 'Halo 1 经典款', 'phone', 3.2],
  [102, '沐风', 'M12 Lite 5G青春版', 'phone', 4],
  [102, '岚星', 'Y5 5G手机', 'phone', 3.5],
  [102, '澜屿', 'Lume 5 青春版', 'phone', 3.8],
  [102, '星澈', 'Q8 5G青春版', 'phone', 3.3],
  [102, '北屿', 'Halo 2 青春版', 'phone', 2.9],
  [103, '沐风', 'Fold 3 折叠屏手机', 'fold', 18],
  [103, '岚星', 'Flip 2 小折叠手机', 'fold', 13.5],
  [103, '北屿', 'Halo Fold 折叠屏', 'fold', 16],
  [201, '青禾', 'Pad 11 Pro 平板电脑', 'tablet', 6.5],
  [201, '青禾', 'Pad 11 平板电脑', 'tablet', 4.5],
  [201, '沐风', 'Tab S8 平板电脑', 'tablet', 5.5],
  [201, '岚星', 'Pad Air 轻薄平板', 'tablet', 4],
  [202, '青禾', '学习平板 T10', 'tablet', 3],
  [202, '青禾', '学习平板 T8', 'tablet', 2.5],
  [301, '澄光', 'Book 14 Air 轻薄本', 'laptop', 9],
  [301, '澄光', 'Book 14 Pro 轻薄本', 'laptop', 12],
  [301, '澄光', 'Book 13 办公本', 'laptop', 7],
  [301, '沐风', 'Book X 触屏笔记本', 'laptop', 10],
  [302, '澄光', 'Blade 16 游戏本', 'laptop', 16],
  [302, '玄鲸', 'G15 游戏本', 'laptop', 13],
  [302, '玄鲸', 'G17 Max 电竞本', 'laptop', 18.5],
  [401, '墨岩', 'Z6 微单相机', 'camera', 15],
  [401, '墨岩', 'Z7 全画幅微单', 'camera', 22],
  [401, '墨岩', 'C30 Vlog相机', 'camera', 8],
  [401, '墨岩', 'Z5 微单套机', 'camera', 11],
  [402, '拓野', 'Action 4 运动相机', 'actioncam', 5],
  [402, '拓野', 'Go 3 口袋云台相机', 'actioncam', 4.5],
  [501, '玄鲸', 'Station 5 游戏主机', 'console', 8.5],
  [501, '玄鲸', 'Station 5 数字版', 'console', 7],
  [501, '玄鲸', 'Cube S 游戏主机', 'console', 6],
  [502, '玄鲸', 'Pocket 2 掌机', 'handheld', 4],
  [502, '玄鲸', 'Pocket OLED 掌机', 'handheld', 5],
  [502, '栖云', 'Play 掌上游戏机', 'handheld', 6.5],
  [601, '栖云', 'Watch 5 智能手表', 'watch', 2.5],
  [601, '栖云', 'Watch 5 Pro 智能手表', 'watch', 3.5],
  [601, '沐风', '手环 8 运动手环', 'watch', 1],
  [601, '岚星', 'Watch R3 智能手表', 'watch', 2.8],
  [602, '栖云', 'Buds Pro 3 降噪耳机', 'earbuds', 1.5],
  [602, '栖云', 'H1 头戴式降噪耳机', 'earbuds', 2.2],
  [602, '沐风', 'Buds 5 真无线耳机', 'earbuds', 1.2],
  [801, '澄光', 'P1 智能投影仪', 'projector', 5],
  [801, '澄光', 'P1 Mini 微型投影', 'projector', 3],
  [701, '拓野', 'Sky 3 航拍无人机', 'drone', 14],
  [701, '拓野', 'Sky Lite 入门无人机', 'drone', 6],
  [701, '拓野', 'Nimbus Pro 专业航拍', 'drone', 25],
];

/** A product kept off the shelf: listed nowhere, its page answers "off the shelf". */
export const OFF_SHELF_PRODUCT: ProductTuple = [102, '沐风', 'M9 5G手机（已下架）', 'phone', 2.5];

const TINTS = [
  '#4A90E2',
  '#36B37E',
  '#FF8B00',
  '#6554C0',
  '#00B8D9',
  '#FF5630',
  '#5E6C84',
  '#F7B500',
  '#8777D9',
  '#2684FF',
];

/**
 * The seven sets run in step with the buy-out cycle in buildProduct, which also repeats after
 * seven. Positions with i % 7 = 5 cannot be bought out and get ['官方质检'], so no such product
 * carries the label 可买断. Adding, removing or moving a set can break that match.
 */
const LABEL_SETS: string[][] = [
  ['免押金', '可买断'],
  ['新品', '顺丰包邮'],
  ['学生优惠'],
  ['随租随还', '免押金'],
  [],
  ['官方质检'],
  ['可买断', '到期可续租'],
];

/**
 * Each entry holds the first group's name and values, then the second's. Order within a group sets
 * the price in buildProduct: one step along the first group adds 4 percent of the base, one step
 * along the second adds 15.
 */
const SPECS: Record<Shape, [string, string[], string, string[]]> = {
  phone: ['颜色', ['星空黑', '冰川蓝', '月光白'], '存储', ['8G+256G', '12G+256G', '12G+512G']],
  fold: ['颜色', ['曜石黑', '雅丹金'], '存储', ['12G+256G', '12G+512G', '16G+1T']],
  tablet: ['颜色', ['深空灰', '银色', '青山绿'], '版本', ['WiFi 128G', 'WiFi 256G', '5G 256G']],
  laptop: ['配置', ['i5/16G/512G', 'i7/16G/1T', 'i7/32G/1T'], '颜色', ['深空灰', '银色']],
  camera: ['套餐', ['单机身', '标准镜头套机', '双镜头套机'], '颜色', ['黑色', '银色']],
  actioncam: ['套餐', ['标准版', '畅拍套装'], '颜色', ['黑色', '白色']],
  console: ['版本', ['标准版', '光驱版'], '颜色', ['白色', '黑色']],
  handheld: ['版本', ['64G', '256G', '512G'], '颜色', ['白色', '霓虹红蓝']],
  watch: ['尺寸', ['42mm', '46mm'], '表带', ['硅胶表带', '皮质表带', '金属表带']],
  earbuds: ['颜色', ['白色', '黑色', '海岛蓝'], '版本', ['标准版', '无线充电版']],
  drone: ['套装', ['标准套装', '畅飞套装'], '遥控器', ['普通遥控器', '带屏遥控器']],
  projector: ['颜色', ['白色', '灰色'], '套餐', ['标准版', '含幕布套餐']],
};

const PARAMETERS: Record<Shape, Array<[string, string]>> = {
  phone: [
    ['屏幕', '6.7英寸 OLED 120Hz'],
    ['电池', '5000mAh'],
    ['网络', '5G 全网通'],
  ],
  fold: [
    ['内屏', '7.8英寸 折叠屏'],
    ['外屏', '6.3英寸'],
    ['网络', '5G 全网通'],
  ],
  tablet: [
    ['屏幕', '11英寸 2.5K'],
    ['电池', '8600mAh'],
  ],
  laptop: [
    ['屏幕', '14英寸 2.8K 120Hz'],
    ['重量', '约1.3kg'],
  ],
  camera: [
    ['传感器', '2400万像素'],
    ['视频', '4K 60帧'],
  ],
  actioncam: [
    ['防水', '裸机10米'],
    ['视频', '4K 120帧'],
  ],
  console: [
    ['存储', '825GB 固态'],
    ['分辨率', '最高4K'],
  ],
  handheld: [
    ['屏幕', '7英寸'],
    ['续航', '约6小时'],
  ],
  watch: [
    ['屏幕', '1.43英寸 AMOLED'],
    ['续航', '约14天'],
  ],
  earbuds: [
    ['降噪', '主动降噪'],
    ['续航', '单次8小时'],
  ],
  drone: [
    ['续航', '约46分钟'],
    ['图传', '20公里'],
  ],
  projector: [
    ['亮度', '1200 ANSI流明'],
    ['分辨率', '1080P'],
  ],
};

/**
 * Each length needs an entry in TERM_PERCENT. That table is typed by any number, so a missing
 * length compiles and gives NaN as the price.
 */
export const TERMS = [30, 90, 180, 365] as const;
// Rent per day against the year's, in percent: shorter terms cost more per day.
const TERM_PERCENT: Record<number, number> = { 30: 160, 90: 130, 180: 112, 365: 100 };

export interface SkuSeed {
  /**
   * One index per spec group, in the order of specs: [0, 2] on a phone means 星空黑 with 12G+512G.
   */
  values: [number, number];
  marketPriceFen: number;
  /** days → rent per day in fen */
  terms: Array<[number, number]>;
}

/**
 * The derived form of a tuple, ready for seedCatalogue. Its numeric codes are stored unchanged,
 * while the booleans and lists are converted at the insert.
 */
export interface ProductSeed {
  id: number;
  categoryId: number;
  shopId: number;
  brand: string;
  model: string;
  name: string;
  shape: Shape;
  tint: string;
  degree: number;
  labels: string[];
  onShelf: boolean;
  rentRuleId: number;
  immediate: number;
  selectionTime: string[];
  returnRule: number;
  freightType: 'FREE' | 'PAY' | 'SELF';
  /** The item may be bought at the lease's end. */
  buyOut: boolean;
  parameters: Array<{ name: string; value: string }>;
  detail: string;
  /**
   * full marks a single value, not a combination, and SKUs are still built for a value marked
   * full.
   */
  specs: Array<{ name: string; values: Array<{ name: string; full: boolean }> }>;
  skus: SkuSeed[];
}

/**
 * What the tuple does not give is worked out from i, the position, by remainders of different
 * lengths. The flags therefore meet in many combinations, yet the same list gives the same
 * products on each run.
 */
function buildProduct(t: ProductTuple, id: number, i: number, onShelf: boolean): ProductSeed {
  const [categoryId, brand, model, shape, baseYuan] = t;
  const baseFen = parseYuan(baseYuan, 'positive');
  // One unusable price stops the whole build, with the model in the message, instead of dropping
  // the product and moving the ids after it.
  if (baseFen === null) throw new Error(`bad day price ${baseYuan} for ${model}`);
  const [g1, v1, g2, v2] = SPECS[shape];
  const skus: SkuSeed[] = [];
  // For a phone at i = 0 the pairs whose indexes add up to 3, (1, 2) and (2, 1), are left out,
  // which leaves seven SKUs. The exception for the first pair matters at i = 3, where 0 + 0 + 3
  // would drop it too.
  v1.forEach((_, a) => {
    v2.forEach((_, b) => {
      // Some combinations are never offered; the first one always is.
      if ((a > 0 || b > 0) && (a + b + i) % 4 === 3) return;
      // Larger options cost more, in percent of the base; products of integers, rounded once.
      const optionPercent = 100 + 15 * b + 4 * a;
      // skus.length is the index this SKU is about to get, so every second SKU lacks the 365-day
      // term; every fourth product lacks the 30-day one. 90 and 180 are never filtered out, so no
      // SKU is left without terms.
      const terms = TERMS.filter((d) => !(d === 365 && skus.length % 2 === 1) && !(d === 30 && i % 4 === 0));
      // With a base of 1200 fen and the pair (0, 1), optionPercent is 115 and the 90-day price is
      // 1200 × 115 × 130 / 10000 = 1794 fen a day. Two percentages are multiplied there, hence
      // 10000; the market price has one, hence 100, and comes to 579600 fen.
      skus.push({
        values: [a, b],
        marketPriceFen: Math.round((baseFen * optionPercent * 420) / 100),
        terms: terms.map((d) => [d, Math.round((baseFen * optionPercent * TERM_PERCENT[d]!) / 10000)]),
      });
    });
  });
  const name = `${brand} ${model}`;
  // A few merchants only rent: their items go back at the end.
  const buyOut = i % 7 !== 5;
  // Position 5 as an example: degree 6, rent rule 1, immediate 0, return rule 2, free freight and
  // no buy-out, which also changes the detail text.
  return {
    id,
    categoryId,
    shopId: SHOP_OF_BRAND[brand] ?? 1,
    brand,
    model,
    name,
    shape,
    tint: TINTS[i % TINTS.length]!,
    degree: (i % 6) + 1,
    labels: LABEL_SETS[i % LABEL_SETS.length]!,
    onShelf,
    rentRuleId: i % 4 === 1 ? 1 : 0,
    immediate: i % 3 === 2 ? 0 : 1,
    selectionTime: i % 5 === 4 ? [] : ['次日', '3天后'],
    returnRule: i % 2 === 0 ? 1 : 2,
    freightType: (['FREE', 'FREE', 'PAY', 'SELF'] as const)[i % 4]!,
    buyOut,
    parameters: [['品牌', brand] as [string, string], ...PARAMETERS[shape]].map(([n, v]) => ({
      name: n,
      value: v,
    })),
    detail:
      `<h2>${name}</h2><p>官方质检，专业清洁消毒，签收前可当面验机。</p>` +
      (buyOut
        ? '<p>租期内可续租、买断或归还，归还以物流签收为准。</p>'
        : '<p>租期内可续租或归还，本商品不支持买断，归还以物流签收为准。</p>'),
    specs: [
      { name: g1, values: v1.map((n, k) => ({ name: n, full: k === 0 && i % 3 === 0 })) },
      { name: g2, values: v2.map((n) => ({ name: n, full: false })) },
    ],
    skus,
  };
}

export function demoProducts(): ProductSeed[] {
  const list = PRODUCT_TUPLES.map((t, i) => buildProduct(t, FIRST_PRODUCT_ID + i, i, true));
  // Both arguments read list.length before push adds the item, so after the 70 tuples this product
  // gets position 70 and id 1071. A longer tuple list moves it along.
  list.push(buildProduct(OFF_SHELF_PRODUCT, FIRST_PRODUCT_ID + list.length, list.length, false));
  return list;
}

/** The short text drawn on a product's picture. */
export function pictureLabel(p: Pick<ProductSeed, 'brand' | 'model'>): string {
  // Keeps the words made only of Latin letters and digits and uses the first two: 'M12 Pro 5G手机'
  // gives M12 Pro, and '学习平板 T10' gives T10. A model with no such word falls back to its first six
  // characters.
  const model = p.model.split(' ').filter((w) => /^[A-Za-z0-9]+$/.test(w));
  return `${p.brand} ${model.slice(0, 2).join(' ') || p.model.slice(0, 6)}`;
}

/**
 * Passed straight to map below, which also hands over the index and the array. pid takes one
 * parameter and ignores them; a second parameter there would receive the index.
 */
const id = pid;
/**
 * The second argument is a count, not an end: range(33, 6) covers offsets 33 to 38, the tablets,
 * and range(39, 7) the laptops up to 45.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, k) => id(from + k));

/**
 * products holds full ids, not offsets, and its order is stored as sort. An empty list still gives
 * a tab, as with 新品上架.
 */
export interface TabSeed {
  id: number;
  name: string;
  products: number[];
}

// The first id matches the home page's initial tab id.
export const HOME_TABS: TabSeed[] = [
  { id: 108, name: '热门推荐', products: [0, 5, 10, 30, 33, 39, 46, 52, 58, 62, 67, 20].map(id) },
  { id: 109, name: '手机数码', products: range(0, 15) },
  { id: 110, name: '电脑平板', products: [...range(33, 6), ...range(39, 7)] },
  { id: 111, name: '影音娱乐', products: [...range(46, 6), ...range(52, 6), id(62), id(63)] },
  { id: 112, name: '新品上架', products: [] },
  { id: 113, name: '学生专区', products: [18, 26, 37, 38, 55, 60, 64].map(id) },
];

/**
 * The id must stay clear of those in HOME_TABS, because addStressTab takes a row with this id as
 * the sign that its work is done. size is the number of copies, however few templates there are.
 */
export const STRESS_TAB = { id: 199, name: '压力测试', size: 1000 };

/**
 * Four home lists share this form. glyph replaces the list's default picture shape; icons store
 * their title where the others store describeInfo, and a missing describeInfo or tag becomes null.
 */
export interface LinkSeed {
  title: string;
  subtitle: string;
  color: string;
  link: string;
  describeInfo?: string;
  tag?: string;
  glyph?: string;
}

/**
 * color goes to the picture's row and describeInfo to the link's row. Neither is derived from the
 * other, so a new colour has to be entered in both.
 */
export const BANNERS: LinkSeed[] = [
  {
    title: '新机尝鲜 0押金租',
    subtitle: '旗舰手机 低至3元/天',
    color: '#4A90E2',
    describeInfo: '#4A90E2',
    link: '/pages/activity/activity',
  },
  {
    title: '免押租物 随租随还',
    subtitle: '信用好 押金全免',
    color: '#FF7A45',
    describeInfo: '#FF7A45',
    link: '/pages/activityS/activityS',
  },
  {
    title: '商家入驻 流量扶持',
    subtitle: '一对一服务 快速开店',
    color: '#36B37E',
    describeInfo: '#36B37E',
    link: '/pages/zShop/zShop',
  },
  // No header colour on this one: the header keeps the colour it had.
  {
    title: '领券中心',
    subtitle: '新人专享 首月立减',
    color: '#8777D9',
    link: '/pages/collectCoupons/collectCoupons',
  },
];

/**
 * The ids in the classified links are top-level ids from CATEGORIES: 1 is 手机 and 3 is 电脑.
 */
export const ICONS: LinkSeed[] = [
  {
    title: '手机数码',
    subtitle: '',
    color: '#4A90E2',
    glyph: 'phone',
    link: '/pages/classified/classified?id=1',
  },
  {
    title: '电脑办公',
    subtitle: '',
    color: '#FF8B00',
    glyph: 'laptop',
    link: '/pages/classified/classified?id=3',
  },
  {
    title: '领券中心',
    subtitle: '',
    color: '#FF5630',
    glyph: 'coupon',
    tag: '领券',
    link: '/pages/collectCoupons/collectCoupons',
  },
  { title: '精选好物', subtitle: '', color: '#F7B500', glyph: 'star', tag: 'HOT', link: '/pages/jxlb/jxlb' },
  {
    title: '免押租物',
    subtitle: '',
    color: '#36B37E',
    glyph: 'shield',
    tag: '免押',
    link: '/pages/activityS/activityS',
  },
  { title: '龙年大吉', subtitle: '', color: '#F12F19', glyph: 'gift', link: '/pages/activity/activity' },
  { title: '商家入驻', subtitle: '', color: '#6554C0', glyph: 'shop', link: '/pages/zShop/zShop' },
  // Every entry opens a screen of this app: a mini-program link would lead nowhere outside Alipay.
  { title: '我的订单', subtitle: '', color: '#00B8D9', glyph: 'order', link: '/pages/orderList/orderList' },
];

/**
 * Offsets 0, 39 and 67 must stay the products that the subtitles name, since those are typed by
 * hand.
 */
export const SPECIAL_MAIN: LinkSeed[] = [
  {
    title: '旗舰影像',
    subtitle: '沐风 M12 Pro',
    color: '#4A90E2',
    link: `/pages/product/product?productId=${id(0)}`,
  },
  {
    title: '轻薄办公',
    subtitle: '澄光 Book 14',
    color: '#FF8B00',
    link: `/pages/product/product?productId=${id(39)}`,
  },
  {
    title: '航拍旅行',
    subtitle: '拓野 Sky 3',
    color: '#5E6C84',
    link: `/pages/product/product?productId=${id(67)}`,
  },
];

export const SPECIAL_SUB: LinkSeed[] = [
  { title: '免押专区', subtitle: '信用免押', color: '#36B37E', link: '/pages/activityS/activityS' },
  { title: '更多好物', subtitle: '精选推荐', color: '#F7B500', link: '/pages/goodsList/goodsList?name=更多' },
];

/**
 * Each entry becomes a key and value row of catalogue_texts; unlike the lists around it, no order
 * is stored.
 */
export const TEXTS: Record<string, string> = {
  specialTitleMain: '精选好物',
  specialTitleSub: '品质好物 放心租',
  notice: '岚禾租机温馨提示：商品均经官方质检，签收时请当面验机，如有问题请联系客服处理。',
};

/**
 * Plain text kept in this order, not tied to the tuples, so renaming a product leaves its hot word
 * as it was.
 */
export const HOT_WORDS = ['沐风 M12 Pro', '游戏本', '微单相机', '平板', '无人机', '智能手表', '掌机'];

/** Named product selections: the "更多" list, the campaign pages and the recommendations. */
export const SELECTIONS: Record<string, number[]> = {
  more: [0, 5, 10, 15, 20, 30, 33, 36, 39, 42, 46, 49, 52, 55, 58, 62, 67].map(id),
  fashion: [0, 30, 20, 11, 55, 58].map(id),
  quality: [39, 46, 67, 52, 33, 62].map(id),
  recommend: [1, 6, 12, 31, 34, 40, 47, 53, 59, 63].map(id),
};
