import { describe, expect, it } from 'vitest';
import { leaveTarget } from './finishCertification';

const stack = (...names: string[]) => names.map((n) => ({ route: `pages/${n}/${n}` }));

describe('where a finished certification goes', () => {
  it.each([
    [
      'the photo form over the confirmation goes back one',
      stack('index', 'confirm', 'certificates'),
      1,
      { kind: 'back', delta: 1 },
    ],
    [
      'the photo form alone switches to the my tab',
      stack('certificates'),
      1,
      { kind: 'tab', url: '/pages/my/my' },
    ],
    [
      'the typed form over the photo form goes back two',
      stack('confirm', 'certificates', 'certificatesNoPhoto'),
      2,
      { kind: 'back', delta: 2 },
    ],
    [
      'the typed form over another screen stops at the first screen',
      stack('orderList', 'certificatesNoPhoto'),
      2,
      { kind: 'back', delta: 1 },
    ],
    [
      'the typed form over a first photo form does not land on it',
      stack('certificates', 'certificatesNoPhoto'),
      2,
      { kind: 'tab', url: '/pages/my/my' },
    ],
    [
      'the typed form alone switches to the my tab',
      stack('certificatesNoPhoto'),
      2,
      { kind: 'tab', url: '/pages/my/my' },
    ],
    ['an empty stack switches to the my tab', [], 1, { kind: 'tab', url: '/pages/my/my' }],
  ])('%s', (_label, pages, depth, target) => {
    expect(leaveTarget(pages, depth)).toEqual(target);
  });
});
