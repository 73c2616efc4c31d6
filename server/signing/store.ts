/*
 * Keeps the signing state of orders in three tables: what each order needs and has signed, the
 * card sign requests, and the contract page flows. signingStore prepares its statements once and
 * returns functions over them, with the current time always passed in by the caller. A null
 * signing time means unsigned, and the signing updates write only while it is null, so they need
 * an existing agreement row and take effect once. agreementFlags turns such a row into the order's
 * flags, while setFlag goes the other way and changes the row to show a wanted flag.
 */
import type { Db } from '../db';

/**
 * The required fields are 0 or 1 and the times are milliseconds. The card fields may be null on a
 * signed debit, since setFlag can mark one signed without a card.
 */
export interface AgreementRow {
  order_id: string;
  debit_required: number;
  debit_signed_at: number | null;
  bank_code: string | null;
  card_type: number | null;
  card_last4: string | null;
  contract_required: number;
  contract_signed_at: number | null;
}

export interface ContractFlow {
  flow_id: string;
  order_id: string;
  uid: string;
  /**
   * Null until the face step has run for this flow.
   */
  certify_id: string | null;
  created_at: number;
  expires_at: number;
}

/**
 * The field names double as the named parameters of insertRequest and the column aliases of
 * latestRequest, so a rename must reach both.
 */
export interface SignRequest {
  outTradeNo: string;
  orderId: string;
  uid: string;
  bankCode: string;
  cardType: number;
  cardLast4: string;
  codeKey: string;
  createdAt: number;
}

/** What an order needs signed and what is; every read names the order's owner. */
export function signingStore(db: Db) {
  const agreement = db.prepare(
    `SELECT a.* FROM order_agreements a JOIN orders o ON o.order_id = a.order_id
     WHERE a.order_id = ? AND o.uid = ?`,
  );
  // On an existing row only the two requirements change; signing times and card details stay.
  const upsertNeeds = db.prepare(
    `INSERT INTO order_agreements (order_id, debit_required, contract_required) VALUES (?, ?, ?)
     ON CONFLICT(order_id) DO UPDATE SET debit_required = excluded.debit_required,
       contract_required = excluded.contract_required`,
  );
  const insertRequest = db.prepare(
    `INSERT INTO debit_sign_requests (out_trade_no, order_id, uid, bank_code, card_type, card_last4, code_key, created_at)
     VALUES (@outTradeNo, @orderId, @uid, @bankCode, @cardType, @cardLast4, @codeKey, @createdAt)`,
  );
  // The rowid settles requests made in the same millisecond: the one inserted later wins.
  const latestRequest = db.prepare(
    `SELECT out_trade_no AS outTradeNo, order_id AS orderId, uid, bank_code AS bankCode, card_type AS cardType,
       card_last4 AS cardLast4, code_key AS codeKey, created_at AS createdAt
     FROM debit_sign_requests WHERE order_id = ? AND uid = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  // The null test keeps the first signing time and card: a later run matches no row.
  const markDebit = db.prepare(
    `UPDATE order_agreements SET debit_signed_at = ?, bank_code = ?, card_type = ?, card_last4 = ?
     WHERE order_id = ? AND debit_signed_at IS NULL`,
  );
  const markContract = db.prepare(
    'UPDATE order_agreements SET contract_signed_at = ? WHERE order_id = ? AND contract_signed_at IS NULL',
  );
  // Adds a row with the table's defaults, nothing required and nothing signed, so that a flag
  // update has a row to act on.
  const ensure = db.prepare(
    'INSERT INTO order_agreements (order_id) VALUES (?) ON CONFLICT(order_id) DO NOTHING',
  );
  // Shared by the toggles that drop a debit signature, so that no card details outlive it.
  const clearCard = 'bank_code = NULL, card_type = NULL, card_last4 = NULL';
  // The operator's flag toggles, each as the signing state that shows it.
  const flagWrites = {
    'ysStatus=1': db.prepare(
      `UPDATE order_agreements SET debit_required = 1, debit_signed_at = NULL, ${clearCard} WHERE order_id = @orderId`,
    ),
    'ysStatus=0': db.prepare(
      'UPDATE order_agreements SET debit_required = 0 WHERE order_id = @orderId AND debit_signed_at IS NULL',
    ),
    'contractDeductSignStatus=2': db.prepare(
      `UPDATE order_agreements SET debit_required = 1, debit_signed_at = COALESCE(debit_signed_at, @now)
       WHERE order_id = @orderId`,
    ),
    'contractDeductSignStatus=0': db.prepare(
      `UPDATE order_agreements SET debit_required = 0, debit_signed_at = NULL, ${clearCard}
       WHERE order_id = @orderId AND debit_signed_at IS NOT NULL`,
    ),
    'isEqb=0': db.prepare(
      'UPDATE order_agreements SET contract_required = 1, contract_signed_at = NULL WHERE order_id = @orderId',
    ),
    'isEqb=1': db.prepare(
      'UPDATE order_agreements SET contract_required = 0 WHERE order_id = @orderId AND contract_signed_at IS NULL',
    ),
  };
  const byOrder = db.prepare('SELECT * FROM order_agreements WHERE order_id = ?');

  const insertFlow = db.prepare(
    'INSERT INTO contract_flows (flow_id, order_id, uid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The end is exclusive: a flow made at 1000 with a lifetime of 1800000 is found at 1800999 and
  // gone at 1801000.
  const flowOf = db.prepare('SELECT * FROM contract_flows WHERE flow_id = ? AND expires_at > ?');
  const setFlowCertify = db.prepare('UPDATE contract_flows SET certify_id = ? WHERE flow_id = ?');

  return {
    addFlow: (flowId: string, orderId: string, uid: string, now: number, ttlMs: number) =>
      void insertFlow.run(flowId, orderId, uid, now, now + ttlMs),
    flow: (flowId: string, now: number) => flowOf.get(flowId, now) as ContractFlow | undefined,
    setFlowCertify: (flowId: string, certifyId: string) => void setFlowCertify.run(certifyId, flowId),
    agreement: (orderId: string, uid: string) => agreement.get(orderId, uid) as AgreementRow | undefined,
    /** Marks what an order still needs signed (seeding, the operator). */
    require(orderId: string, needs: { debit: boolean; contract: boolean }): void {
      // SQLite has no boolean type, and the columns' CHECK accepts only 0 and 1.
      upsertNeeds.run(orderId, needs.debit ? 1 : 0, needs.contract ? 1 : 0);
    },
    addRequest: (r: SignRequest) => void insertRequest.run(r),
    latestRequest: (orderId: string, uid: string) =>
      latestRequest.get(orderId, uid) as SignRequest | undefined,
    /** True when this call signed it; a second confirmation changes nothing. */
    signDebit(orderId: string, r: SignRequest, now: number): boolean {
      // False when the debit was already signed or the order has no agreement row.
      return markDebit.run(now, r.bankCode, r.cardType, r.cardLast4, orderId).changes === 1;
    },
    signContract: (orderId: string, now: number) => markContract.run(now, orderId).changes === 1,
    /** The order's record whoever owns it: for the order reads, which check the owner themselves. */
    ofOrder: (orderId: string) => byOrder.get(orderId) as AgreementRow | undefined,
    /**
     * Sets one of the order flags that the signing records stand behind (the operator console,
     * seeding). "ysStatus" 0 leaves a signed debit signed, "isEqb" "1" a signed contract signed.
     */
    setFlag(orderId: string, flag: SigningFlag, value: string | number, now: number): void {
      // Number and string values build the same key, so 0 and "0" both find 'isEqb=0'. The cast
      // hides unknown pairs from the compiler, hence the check below.
      const write = flagWrites[`${flag}=${String(value)}` as keyof typeof flagWrites];
      // Thrown before ensure runs, so an unsupported pair such as contractDeductSignStatus=1
      // leaves no empty row behind.
      if (!write) throw new Error(`no signing state for ${flag}=${String(value)}`);
      ensure.run(orderId);
      // May change nothing: contractDeductSignStatus 0 acts only on a signed debit and leaves one
      // still awaited as it is. Only contractDeductSignStatus 2 uses the time.
      write.run({ orderId, now });
    },
  };
}

export type SigningStore = ReturnType<typeof signingStore>;

/**
 * SigningFlag is derived from this list; a name added here also needs its entries in flagWrites,
 * or setFlag throws for it.
 */
export const SIGNING_FLAGS = ['ysStatus', 'isEqb', 'contractDeductSignStatus'] as const;
export type SigningFlag = (typeof SIGNING_FLAGS)[number];

export interface AgreementFlags {
  ysStatus: number;
  isEqb: string;
  contractDeductSignStatus: number;
}

/**
 * The order fields the order list and detail read: `ysStatus` 1 awaits the debit, `isEqb` "0"
 * the contract, `contractDeductSignStatus` 2 a signed debit whose contract can be viewed.
 */
export function agreementFlags(row: AgreementRow | undefined): AgreementFlags {
  // No row gives 0, "1" and 0. A required, unsigned debit gives ysStatus 1 and
  // contractDeductSignStatus 0, which become 0 and 2 once signed. An isEqb of "1" covers both a
  // signed contract and one never required.
  return {
    ysStatus: row?.debit_required && row.debit_signed_at === null ? 1 : 0,
    isEqb: row?.contract_required && row.contract_signed_at === null ? '0' : '1',
    contractDeductSignStatus: row?.debit_signed_at != null ? 2 : 0,
  };
}
