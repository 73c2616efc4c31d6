/*
 * Feeds small stylesheets as strings to the colour checks and compares the findings with their
 * exact lines. Most samples go through one helper that wraps them in a .vue file, so expected line
 * numbers count from the top of that file, not of the style. No file is read from disk; the theme
 * is passed in as a set of names or as CSS text.
 */
import { describe, expect, it } from 'vitest';
import { isChecked, literalColours, tokensSetTwice, tokenUses } from './colourTokens';

const vue = (style: string, template = '<div />') =>
  `<script setup lang="ts">\nconst c = '#123456';\n</script>\n\n<template>${template}</template>\n\n<style scoped>${style}</style>\n`;

describe('literal colours in styles', () => {
  it.each([
    ['a short hex', '\n.a {\n  color: #fff;\n}\n', [['#fff', 9]]],
    ['a long hex in a shorthand', '\n.a {\n  border: 1px solid #EEEEEE;\n}\n', [['#EEEEEE', 9]]],
    [
      'rgb() and rgba() in a shadow and a gradient',
      '\n.a {\n  box-shadow: 0 1px 2px rgb(0 0 0 / 6%);\n  background: linear-gradient(\n    90deg,\n    rgba(0, 0, 0, 0.5),\n    transparent\n  );\n}\n',
      [
        ['rgb(0 0 0 / 6%)', 9],
        ['rgba(0, 0, 0, 0.5)', 12],
      ],
    ],
    [
      'hsl() in the last declaration without a semicolon',
      '.a { color: hsl(0 0% 20%) }',
      [['hsl(0 0% 20%)', 7]],
    ],
  ])('flags %s, at its line', (_, style, expected) => {
    const found = literalColours('src/pages/x/x.vue', vue(style));
    // The colour is cut back out of the message, so rewording "colour … written out" in
    // literalColours breaks these cases.
    expect(found.map((f) => [/colour (.*) written out/.exec(f.message)?.[1], f.line])).toEqual(expected);
  });

  // The id cases pass because a value must end at ";" or "}": the colon of :not(#abc) runs into
  // "{" first.
  it.each([
    ['a token', '.a { color: var(--lh-text); }'],
    ['a comment', '.a {\n  /* was #333 */\n  color: var(--lh-text);\n}'],
    ['an id in a selector', '#app .a:not(#abc) { color: var(--lh-text); }'],
    ['a reference to an SVG paint', '.a { fill: url(#fade); }'],
    ['a colour keyword', '.a { background: transparent; color: currentColor; }'],
  ])('lets %s pass', (_, style) => {
    expect(literalColours('src/pages/x/x.vue', vue(style))).toEqual([]);
  });

  it('reads only the style blocks of a .vue file, and a .css file whole', () => {
    expect(literalColours('src/x.vue', vue('.a { color: var(--lh-text); }', '<svg fill="#fff" />'))).toEqual(
      [],
    );
    expect(literalColours('src/app/x.css', 'body {\n  background: #f8f8f8;\n}\n')).toMatchObject([
      { line: 2 },
    ]);
  });
});

describe('which files are checked', () => {
  it.each([
    ['src/pages/my/my.vue', true],
    ['src/app/global.css', true],
    ['src/runtime/FeedbackHost.vue', true],
    ['src/app/theme.css', false],
    ['src/static/my/bg.svg', false],
    ['src/pages/my/useMyPage.ts', false],
    ['src/components/OrderItem.vue', true],
    ['src/components/OrderItemX.vue', true],
    ['src/pages/confirm/CouponSheet.vue', true],
  ])('%s: %s', (file, checked) => {
    expect(isChecked(file)).toBe(checked);
  });
});

describe('tokens', () => {
  const theme = new Set(['--lh-text', '--rt-mask']);

  it('finds a token the theme sets twice, as two branches adding one might', () => {
    const css = ':root {\n  --lh-a: #fff;\n}\n:root {\n  --lh-b: var(--lh-a);\n  --lh-a: #000;\n}\n';
    expect(tokensSetTwice(css)).toEqual([
      { file: 'src/app/theme.css', line: 6, message: '--lh-a is set again (first on line 2)' },
    ]);
  });

  it('flags a token the theme does not set, and a fallback; a property the file sets itself passes', () => {
    const style = [
      '.a { color: var(--lh-text); background: var(--rt-mask); }',
      '.b { color: var(--lh-nope); }',
      '.c { color: var(--lh-text, #333); }',
      '.d { --lh-state: var(--lh-text); border-color: var(--lh-state); }',
      '.e { gap: var(--product-gap, 8px); color: var(--van-primary-color); }',
    ].join('\n');
    const found = tokenUses('src/x.vue', vue(`\n${style}\n`), theme);
    expect(found.map((f) => [f.line, f.message])).toEqual([
      [9, '--lh-nope is set nowhere in src/app/theme.css'],
      [10, '--lh-text needs no fallback: the theme sets it'],
    ]);
  });
});
