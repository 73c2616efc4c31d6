import type { Db } from '../db';
import { newOrderId } from '../orders/records';
import { orderState } from '../orders/state';
import type { OrderRow } from '../orders/store';
import { signingStore } from '../signing/store';

// Demo orders of fixed figures, for the journeys that need one order in a given state; made
// through the state module like every other order.

type NewRow = Omit<OrderRow, 'status'>;

/** A one-period order of product 1001 at fixed prices (¥30 rent), placed at `at`; `over` changes any field. */
export function fixedOrderRow(uid: string, orderId: string, at: number, over: Partial<NewRow> = {}): NewRow {
  return {
    order_id: orderId,
    uid,
    order_type: '01',
    original_order_id: null,
    face_auth_status: '01',
    product_id: 1001,
    sku_id: 1,
    shop_id: 1,
    product_name: '测试商品',
    product_image: '',
    spec_name: '',
    freight_type: 'FREE',
    duration: 30,
    selection_time: null,
    rent_start: '2026-01-01',
    rent_end: '2026-01-30',
    day_price_fen: 100,
    market_price_fen: 10000,
    original_rent_fen: 3000,
    total_rent_fen: 3000,
    first_periods_rent_fen: 3000,
    first_periods_fen: 3000,
    other_periods_fen: 0,
    services_fen: 0,
    coupon_reduction_fen: 0,
    expire_buy_out_fen: 7000,
    buy_out_supported: 1,
    total_periods: 1,
    coupon_code: null,
    address_realname: '张三',
    address_telephone: '13900001111',
    address_province: '440000',
    address_city: '440100',
    address_area: '440106',
    address_province_str: '广东省',
    address_city_str: '广州市',
    address_area_str: '天河区',
    address_street: '体育西路 1 号',
    remark: '',
    location: '{}',
    nsf_level: '',
    anti_cheating_level: '',
    created_at: at,
    updated_at: at,
    ...over,
  };
}

/** An order of the user awaiting shipment that still needs the debit or the contract signed. */
export function seedSigningOrder(
  db: Db,
  uid: string,
  needs: { debit: boolean; contract: boolean },
  now: number,
): string {
  return db.transaction(() => {
    const state = orderState(db, () => now);
    const orderId = newOrderId(now);
    state.create(fixedOrderRow(uid, orderId, now), [], []);
    state.move(orderId, 'freezePaid');
    state.move(orderId, 'approve');
    signingStore(db).require(orderId, needs);
    return orderId;
  })();
}
