/**
 * Defines the reply envelope and the ways to fill it: ok wraps a result, fail and AppError
 * describe a refusal, and validationMessage words a schema violation for the user. Callers have to
 * look at responseType, because an AppError carries HTTP status 200 unless another is given.
 */
export type ResponseType = 'SUCCESS' | 'ERROR';

export interface Envelope<T = unknown> {
  responseType: ResponseType;
  errorMessage: string;
  errorCode: string;
  data: T;
  [extra: string]: unknown;
}

/**
 * Extra keys are spread last and sit beside data, so one with a standard field's name would
 * replace that field.
 */
export function ok<T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { responseType: 'SUCCESS', errorMessage: '', errorCode: '', data, ...extra };
}

export function fail(message: string, code = 'ERROR'): Envelope<null> {
  return { responseType: 'ERROR', errorMessage: message, errorCode: code, data: null };
}

/** A refusal a handler throws; the error handler turns it into an error envelope. */
export class AppError extends Error {
  readonly code: string;
  readonly statusCode: number;

  constructor(message: string, code = 'ERROR', statusCode = 200) {
    super(message);
    this.name = 'AppError';
    this.code = code;
    this.statusCode = statusCode;
  }
}

export interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
};

/**
 * For a missing property the path names its parent, so the property is added: "/items/0" lacking
 * "id" gives "items.0.id". An empty path falls back to a general name.
 */
function fieldName(issue: ValidationIssue): string {
  const parts = (issue.instancePath ?? '').split('/').filter(Boolean);
  const missing = issue.params?.missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') parts.push(missing);
  return parts.join('.') || '请求参数';
}

/** A clear Chinese message for the first schema violation, naming the field. */
export function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return '请求参数错误';
  const field = fieldName(issue);
  const p = issue.params ?? {};
  switch (issue.keyword) {
    case 'required':
      return `缺少参数${field}`;
    case 'type': {
      // Several allowed types become one comma-separated string: ["string", "null"] turns into
      // "string,null" and reads 文本或空值. An unlisted type keeps its own name.
      const types = String(p.type ?? '')
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join('或');
      return `参数${field}类型错误，应为${types}`;
    }
    case 'minLength':
      // A minimum length of 1 just means the field must not be empty, so it gets the plainer
      // wording.
      return Number(p.limit) <= 1 ? `参数${field}不能为空` : `参数${field}长度不能少于${String(p.limit)}`;
    case 'maxLength':
      return `参数${field}长度不能超过${String(p.limit)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `参数${field}不能小于${String(p.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数${field}不能大于${String(p.limit)}`;
    case 'enum':
    case 'const':
      return `参数${field}取值无效`;
    case 'pattern':
    case 'format':
      return `参数${field}格式错误`;
    case 'finite':
      return `参数${field}不是有效数字`;
    case 'minItems':
      return `参数${field}至少需要${String(p.limit)}项`;
    case 'maxItems':
      return `参数${field}最多${String(p.limit)}项`;
    default:
      return `参数${field}无效`;
  }
}
