import type { Db } from '../db';
import { AppError } from '../envelope';
import { toYuan, type Fen } from '../money';

export interface ShopService {
  id: number;
  shopId: number;
  name: string;
  priceFen: Fen;
  content: string;
}

interface ServiceRow {
  id: number;
  shop_id: number;
  name: string;
  price_fen: number;
  content: string;
}

const toService = (r: ServiceRow): ShopService => ({
  id: r.id,
  shopId: r.shop_id,
  name: r.name,
  priceFen: r.price_fen,
  content: r.content,
});

export interface ServiceStore {
  forShop(shopId: number): ShopService[];
  /** The chosen services, each once; one of another shop or unknown is refused. */
  chosen(shopId: number, ids: readonly number[]): ShopService[];
}

const stores = new WeakMap<Db, ServiceStore>();

export function serviceStore(db: Db): ServiceStore {
  const known = stores.get(db);
  if (known) return known;
  const forShop = db.prepare(
    'SELECT id, shop_id, name, price_fen, content FROM shop_services WHERE shop_id = ? ORDER BY sort, id',
  );
  const store: ServiceStore = {
    forShop: (shopId) => (forShop.all(shopId) as ServiceRow[]).map(toService),
    chosen: (shopId, ids) => {
      const offered = new Map(store.forShop(shopId).map((s) => [s.id, s]));
      return [...new Set(ids)].map((id) => {
        const s = offered.get(id);
        if (!s) throw new AppError('增值服务不可选', 'SERVICE_NOT_OFFERED');
        return s;
      });
    },
  };
  stores.set(db, store);
  return store;
}

/** A service as the confirmation lists it. */
export function serviceRecord(s: ShopService) {
  return {
    shopAdditionalServices: { id: s.id, name: s.name, price: toYuan(s.priceFen), content: s.content },
  };
}
