// Seeds the demo data into the data directory (DATA_DIR): the demo users and catalogue when the
// database is empty, and the stress tab when DEMO_STRESS_TAB is on and it is missing.
// The server does the same at start; this does it without starting one.
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { migrations } from '../server/migrations';
import { seedDemo } from '../server/seed/index';

const config = loadConfig();
const db = openDatabase(config.dataDir, migrations);
try {
  const done = seedDemo(db);
  const parts = [
    done.demo ? '演示用户和商品已写入' : '数据库已有数据，演示数据未写入',
    done.stressTab ? '压力测试标签已写入' : '',
  ].filter(Boolean);
  console.log(`${config.dataDir}: ${parts.join('；')}`);
} finally {
  db.close();
}
