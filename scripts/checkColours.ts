// Part of `npm run lint`: fails on a colour written out in a screen's or component's styles, on a
// theme token set twice, and on a token used that the theme does not set (see colourTokens.ts).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  isChecked,
  literalColours,
  propertiesSet,
  THEME_FILE,
  tokensSetTwice,
  tokenUses,
  type Finding,
} from './colourTokens';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

const files = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
  .map((f) => `src/${f.split(path.sep).join('/')}`)
  .filter(isChecked)
  .sort();

const theme = read(THEME_FILE);
const themeTokens = new Set(propertiesSet(THEME_FILE, theme).keys());
const findings: Finding[] = [...tokensSetTwice(theme), ...tokenUses(THEME_FILE, theme, themeTokens)];
for (const file of files) {
  const source = read(file);
  findings.push(...literalColours(file, source), ...tokenUses(file, source, themeTokens));
}

for (const f of findings) console.error(`${f.file}:${f.line}  ${f.message}`);
if (findings.length) {
  console.error(`\n${findings.length} colour problem(s) in styles`);
  process.exit(1);
}
