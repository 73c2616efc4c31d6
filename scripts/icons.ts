// Draws the app's install icons from one SVG, at the sizes the manifest and iOS ask for.
// Run again after changing the drawing: `npx tsx scripts/icons.ts`.
import { existsSync, mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

const BRAND = '#ffcb31';
const INK = '#333333';

/** The mark: a phone with a leaf on its screen. `pad` shrinks it into a maskable icon's safe zone. */
function icon(pad: number, rounded: boolean): string {
  const s = 512;
  const k = 1 - pad * 2;
  const at = (v: number) => s * pad + v * k;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <rect width="${s}" height="${s}" rx="${rounded ? 112 : 0}" fill="${BRAND}"/>
  <g transform="translate(${at(0)} ${at(0)}) scale(${k})">
    <rect x="156" y="76" width="200" height="360" rx="36" fill="none" stroke="${INK}" stroke-width="28"/>
    <rect x="226" y="106" width="60" height="12" rx="6" fill="${INK}"/>
    <path d="M256 352c-54-26-78-78-62-146 60 6 98 44 102 104-20-30-44-48-72-58 24 26 36 58 32 100z" fill="${INK}"/>
  </g>
</svg>`;
}

const OUT = 'public/icons';
const SIZES: Array<[string, number, number, boolean]> = [
  ['icon-192.png', 192, 0, true],
  ['icon-512.png', 512, 0, true],
  // The maskable icon fills its square; the mark stays inside the central 80 %.
  ['maskable-512.png', 512, 0.1, false],
  ['apple-touch-icon.png', 180, 0.04, false],
];

async function main(): Promise<void> {
  if (!existsSync(OUT)) mkdirSync(OUT, { recursive: true });
  const executablePath = process.env.CHROMIUM ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  try {
    for (const [name, size, pad, rounded] of SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = icon(pad, rounded).replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
      await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
      await page.locator('svg').screenshot({ path: `${OUT}/${name}`, omitBackground: true });
      await page.close();
      console.log(`${OUT}/${name} ${size}×${size}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
