// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { migrations } from '../migrations';
import { tempDataDir } from '../testing';
import { routes } from '@/app/routes';
import { seedDemo } from './index';

let dataDir: string;
let db: Db | undefined;
afterEach(() => {
  db?.close();
  db = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function migrated(): Db {
  dataDir = tempDataDir();
  db = openDatabase(dataDir, migrations);
  return db;
}

const count = (d: Db, table: string) => d.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const TABLES = [
  'users',
  'products',
  'categories',
  'shops',
  'home_tabs',
  'home_links',
  'hot_words',
  'my_page_hot_products',
  'couriers',
  'shop_return_addresses',
];

describe('demo seeding', () => {
  // A link the sandbox cannot follow (a mini program outside Alipay) would be a dead icon.
  it('gives every home banner, icon and featured picture a screen of the app that shows something', () => {
    const d = migrated();
    seedDemo(d, {});
    const links = d.prepare('SELECT kind, link FROM home_links').all() as { kind: string; link: string }[];
    expect(links.length).toBeGreaterThan(10);
    const paths = new Set(routes.map((r) => r.path));
    const has = (table: string, id: string) =>
      d.prepare(`SELECT COUNT(*) FROM ${table} WHERE id = ?`).pluck().get(Number(id)) === 1;
    for (const { kind, link } of links) {
      const url = new URL(link, 'https://app.test/');
      expect([kind, link, paths.has(url.pathname)]).toEqual([kind, link, true]);
      const productId = url.searchParams.get('productId');
      if (productId) expect([link, has('products', productId)]).toEqual([link, true]);
      const categoryId = url.pathname.includes('classified') ? url.searchParams.get('id') : null;
      if (categoryId) expect([link, has('categories', categoryId)]).toEqual([link, true]);
    }
  });

  it('is no part of the migrations: they leave the tables empty', () => {
    const d = migrated();
    expect(TABLES.map((t) => count(d, t))).toEqual(TABLES.map(() => 0));
  });

  it('fills an empty database once; a second run changes nothing', () => {
    const d = migrated();
    expect(seedDemo(d, {})).toEqual({ demo: true, stressTab: false });
    const after = TABLES.map((t) => count(d, t));
    expect(after.every((n) => n > 0)).toBe(true);
    expect(d.prepare("SELECT nick_name FROM users WHERE telephone = '13800138000'").pluck().get()).toBe(
      '岚禾用户',
    );
    expect(seedDemo(d, {})).toEqual({ demo: false, stressTab: false });
    expect(TABLES.map((t) => count(d, t))).toEqual(after);
  });

  it('gives every shop a return address, so a new database can take returns', () => {
    const d = migrated();
    seedDemo(d, {});
    const without = d
      .prepare('SELECT COUNT(*) FROM shops WHERE id NOT IN (SELECT shop_id FROM shop_return_addresses)')
      .pluck()
      .get();
    expect(without).toBe(0);
  });

  it('leaves a database in use alone, yet adds the stress tab to it when asked', () => {
    const d = migrated();
    seedDemo(d, {});
    d.prepare('DELETE FROM users').run();
    const products = count(d, 'products');
    expect(seedDemo(d, { stressTab: true })).toEqual({ demo: false, stressTab: true });
    expect(count(d, 'users')).toBe(0);
    expect(count(d, 'products')).toBe(products + 1000);
    expect(seedDemo(d, { stressTab: true })).toEqual({ demo: false, stressTab: false });
  });

  it('adds no stress tab where there are no products to copy', () => {
    const d = migrated();
    d.prepare("INSERT INTO users (uid, telephone, created_at) VALUES ('u1', '13900000000', 0)").run();
    expect(seedDemo(d, { stressTab: true })).toEqual({ demo: false, stressTab: false });
    expect(count(d, 'home_tabs')).toBe(0);
  });

  it('runs as a script against DATA_DIR', () => {
    dataDir = tempDataDir();
    const run = () =>
      execFileSync(process.execPath, ['--import', 'tsx', 'scripts/seed.ts'], {
        env: { ...process.env, DATA_DIR: dataDir, DEMO_STRESS_TAB: '' },
        encoding: 'utf8',
      });
    expect(run()).toContain('演示用户和商品已写入');
    expect(run()).toContain('数据库已有数据');
    db = openDatabase(dataDir, migrations);
    expect(count(db, 'products')).toBeGreaterThan(60);
  });
});
