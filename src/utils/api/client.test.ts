/*
 * Checks that `get` and `post` hand `request` the path, payload, method and only the flags a call
 * names, by comparing recorded arguments against a stub.
 */
import { describe, expect, it, vi } from 'vitest';
import { request } from '@/utils/request';
import { get, post } from './client';

// Vitest hoists this above the imports, so the client already loads with the stub and no request
// goes out.
vi.mock('@/utils/request', () => ({ request: vi.fn(() => Promise.resolve({})) }));

describe('get and post', () => {
  it.each([
    ['a GET naming nothing', () => get('mivo/a', { q: 1 }), ['mivo/a', { q: 1 }, 'GET']],
    ['a GET with the uid', () => get('mivo/a', null, { needUid: true }), ['mivo/a', null, 'GET', true]],
    [
      'a GET with the indicator only',
      () => get('mivo/a', {}, { showLoading: true }),
      ['mivo/a', {}, 'GET', false, true],
    ],
    [
      'a POST naming both',
      () => post('mivo/b', { id: 2 }, { needUid: true, showLoading: false }),
      ['mivo/b', { id: 2 }, 'POST', true, false],
    ],
    ['a POST naming nothing', () => post('mivo/b', { id: 2 }), ['mivo/b', { id: 2 }, 'POST']],
  ] as const)('hands %s to request as exactly the arguments it names', (_name, call, expected) => {
    // The rows share one stub; clearing drops earlier calls but keeps its resolved reply.
    vi.mocked(request).mockClear();
    void call();
    expect(vi.mocked(request).mock.calls).toStrictEqual([expected]);
  });
});
