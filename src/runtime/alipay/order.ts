// Reading an order string ("k=v&k=v", values URI-encoded) for the sandbox cashier.

function decode(value: string): string {
  const text = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    // malformed escapes: show what we have rather than fail
    return text;
  }
}

export function parseOrderParams(orderString: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const part of String(orderString ?? '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq >= 0 ? part.slice(0, eq) : part);
    params[key] = eq >= 0 ? decode(part.slice(eq + 1)) : '';
  }
  return params;
}

export interface OrderSummary {
  /** "12.50"; '' when the order string carries no readable amount */
  amount: string;
  subject: string;
}

export function summarizeOrder(orderString: string): OrderSummary {
  const params = parseOrderParams(orderString);
  let biz: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(params.biz_content ?? '');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      biz = parsed as Record<string, unknown>;
  } catch {
    biz = {};
  }
  const raw = biz.total_amount ?? params.total_amount;
  const n = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
  const amount = raw !== '' && Number.isFinite(n) ? n.toFixed(2) : '';
  const subject = biz.subject ?? params.subject;
  return { amount, subject: typeof subject === 'string' ? subject : '' };
}
