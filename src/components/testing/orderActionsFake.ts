// The fakes of "@/utils/api/orderActions" for the action bar's tests, each a vi.fn() that
// answers nothing until a test says so.
import { vi } from 'vitest';

export const userConfirmReceipt = vi.fn();
export const userModifySettlementApply = vi.fn();
export const cancelOrder = vi.fn();
export const userFreezeAgain = vi.fn();
export const appLiteUserPaySettlement = vi.fn();
export const userOrderReletDetail = vi.fn();
export const contractDocument = vi.fn();
