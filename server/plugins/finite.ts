import type { AppInstance } from '../context';
import { AppError, validationMessage } from '../envelope';

const MAX_DEPTH = 32;

/** The path of the first number that is not finite (NaN, ±Infinity), or null. */
export function firstNonFinite(value: unknown, at = '', depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : at;
  if (depth >= MAX_DEPTH || value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    const found = firstNonFinite(item, `${at}/${key}`, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Refuses numbers that are not finite after the schemas ran: coercion turns "-1e309" or
 * "1e999" into an infinity that passes an integer schema and its bounds.
 */
export function installFiniteNumbers(app: AppInstance): void {
  app.addHook('preHandler', async (req) => {
    for (const part of [req.query, req.params, req.body]) {
      const at = firstNonFinite(part);
      if (at !== null) {
        throw new AppError(validationMessage({ instancePath: at, keyword: 'finite' }), 'PARAM_INVALID', 400);
      }
    }
  });
}
