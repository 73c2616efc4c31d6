import type { Db } from '../db';
import { seedCatalogue, seedStressTab, stressTabWanted } from './catalogue';
import { seedCheckout } from './checkout';
import { seedMyPage } from './myPage';
import { seedShipping } from './shipping';

// Demo data lives apart from the migrations: those build and upgrade the schema of any
// database, these fill a new one so every screen has something to show.

export interface SeedOptions {
  /** Also a home tab of 1,000 products for load tests. */
  stressTab?: boolean;
}

export interface SeedReport {
  demo: boolean;
  stressTab: boolean;
}

const DEMO_USER = { uid: 'u100001', telephone: '13800138000', nickName: '岚禾用户' };

/** True while no one has put anything in: no user and no product. */
export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users UNION ALL SELECT 1 FROM products LIMIT 1').get();
}

function seedUsers(db: Db): void {
  db.prepare(
    'INSERT INTO users (uid, telephone, nick_name, head_url, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(DEMO_USER.uid, DEMO_USER.telephone, DEMO_USER.nickName, '', Date.now());
}

/**
 * Seeds the demo users and catalogue (with the couriers and return addresses) into an empty database, and the stress tab when asked and
 * missing; a database already in use is left as it is. All in one transaction.
 */
export function seedDemo(db: Db, options: SeedOptions = { stressTab: stressTabWanted() }): SeedReport {
  return db.transaction((): SeedReport => {
    const demo = isEmpty(db);
    if (demo) {
      seedUsers(db);
      seedCatalogue(db);
      seedShipping(db);
      seedCheckout(db);
      seedMyPage(db);
    }
    return { demo, stressTab: options.stressTab === true && seedStressTab(db) };
  })();
}
