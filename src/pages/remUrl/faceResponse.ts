// The answer the browser-based face check appends to its return address.

export interface FaceResponse {
  code: string;
  certifyId: string;
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads `response`: URI-encoded JSON with `code` and `extInfo.certifyId`. The screen stack has
 * usually decoded it once already, and a second decoding would break a "%" inside the JSON, so
 * the text is read as it is first. Undefined when there is no record.
 */
export function readFaceResponse(raw: string | null | undefined): FaceResponse | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  let record = parseRecord(raw);
  if (!record) {
    const text = decoded(raw);
    record = text === undefined ? undefined : parseRecord(text);
  }
  if (!record) return undefined;
  const extInfo = record.extInfo;
  const certifyId =
    extInfo !== null && typeof extInfo === 'object'
      ? (extInfo as Record<string, unknown>).certifyId
      : undefined;
  return {
    code: record.code == null ? '' : String(record.code),
    certifyId: typeof certifyId === 'string' ? certifyId : '',
  };
}
