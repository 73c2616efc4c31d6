import type { AppInstance } from '../context';
import { AppError } from '../envelope';

/** Far deeper than any body the app sends (its deepest, the lease plan's periods, nests three). */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether the JSON text nests deeper than the limit, counting brackets outside strings. A loop
 * over the text, so a body of thousands of levels costs no stack, here or later.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

/**
 * Refuses a JSON body nested past the limit before it is parsed, for every route: a few kilobytes
 * of brackets would otherwise overflow the stack wherever the value is walked or written back.
 */
export function installJsonDepthLimit(app: AppInstance): void {
  // Fastify's own parser, with its defaults against prototype poisoning.
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new AppError('请求内容嵌套过深', 'PARAM_INVALID', 400), undefined);
      return;
    }
    parse(req, text, done);
  });
}
