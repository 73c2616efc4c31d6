// Seeds demo orders for one user into the data directory (DATA_DIR), also while the server runs:
//   npm run seed:orders -- --phone 13800138000 [--many 200]
// Prints one line per order made: its id, status code and what it is there for.
import { parseArgs } from 'node:util';
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { migrations } from '../server/migrations';
import { seedDemo } from '../server/seed/index';
import { seedOrders } from '../server/seed/orders';

const { values } = parseArgs({
  options: { phone: { type: 'string' }, many: { type: 'string' } },
  strict: true,
});
const phone = values.phone ?? '';
const many = values.many === undefined ? 0 : Number(values.many);
if (!/^1\d{10}$/.test(phone) || !Number.isSafeInteger(many) || many < 0 || many > 100000) {
  console.error('用法：npm run seed:orders -- --phone <11位手机号> [--many <数量>]');
  process.exit(2);
}

const config = loadConfig();
const db = openDatabase(config.dataDir, migrations);
try {
  seedDemo(db);
  for (const o of seedOrders(db, { phone, many })) console.log(`${o.orderId}\t${o.status}\t${o.purpose}`);
} finally {
  db.close();
}
