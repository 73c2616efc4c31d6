export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

/** The message of a failed load: the reply's own errorMessage, or a general text. */
export function failureText(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const message = (error as { errorMessage?: unknown }).errorMessage;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return LOAD_FAILED_TEXT;
}
