// What `npm run lint` checks of colours: screens and components take every colour from a token
// set once in src/app/theme.css, so a colour changes in one place.

export const THEME_FILE = 'src/app/theme.css';

export interface Finding {
  file: string;
  line: number;
  message: string;
}

/** Files not yet held to the rule: none. */
export const BEING_CONVERTED: readonly string[] = [];

/** Whether a file under src/ is held to the rule: styles of screens and components, pictures aside. */
export function isChecked(file: string): boolean {
  if (!/\.(vue|css)$/.test(file) || file === THEME_FILE || file.startsWith('src/static/')) return false;
  return !BEING_CONVERTED.some((entry) => (entry.endsWith('/') ? file.startsWith(entry) : file === entry));
}

interface Css {
  text: string;
  /** line number of the first character of `text` */
  firstLine: number;
}

/** The CSS of a file: a .css file whole, a .vue file's style blocks; comments blanked, lines kept. */
export function cssOf(file: string, source: string): Css[] {
  const blocks: Css[] = [];
  if (file.endsWith('.css')) blocks.push({ text: source, firstLine: 1 });
  else {
    for (const m of source.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)) {
      const start = m.index + m[1]!.length;
      blocks.push({ text: m[2]!, firstLine: lineAt(source, start) });
    }
  }
  return blocks.map((b) => ({
    ...b,
    text: b.text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')),
  }));
}

const lineAt = (text: string, offset: number) => text.slice(0, offset).split('\n').length;

// A declaration's value: after a colon, up to ";" or "}" (a selector's colon runs on to "{").
const VALUE = /:([^;{}]*)(?=[;}])/g;
const LITERAL = /(?<!url\(\s*)#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\([^)]*\)/gi;
const TOKEN_USE = /var\(\s*(--(?:lh|rt)-[\w-]+)\s*(,)?/g;
const PROPERTY_SET = /(?:^|[;{\s])(--[\w-]+)\s*:/g;

/** Colours written as literals in a checked file's styles. */
export function literalColours(file: string, source: string): Finding[] {
  const found: Finding[] = [];
  for (const css of cssOf(file, source)) {
    for (const value of css.text.matchAll(VALUE)) {
      for (const lit of value[1]!.matchAll(LITERAL)) {
        const offset = value.index + 1 + lit.index;
        found.push({
          file,
          line: css.firstLine + lineAt(css.text, offset) - 1,
          message: `colour ${lit[0]} written out: use a token from ${THEME_FILE}`,
        });
      }
    }
  }
  return found;
}

/** The custom properties a stylesheet sets, each with the lines that set it. */
export function propertiesSet(file: string, source: string): Map<string, number[]> {
  const set = new Map<string, number[]>();
  for (const css of cssOf(file, source)) {
    for (const m of css.text.matchAll(PROPERTY_SET)) {
      const line = css.firstLine + lineAt(css.text, m.index + m[0].indexOf('--')) - 1;
      set.set(m[1]!, [...(set.get(m[1]!) ?? []), line]);
    }
  }
  return set;
}

/** Theme tokens set more than once in the theme file. */
export function tokensSetTwice(theme: string): Finding[] {
  return [...propertiesSet(THEME_FILE, theme)]
    .filter(([, lines]) => lines.length > 1)
    .map(([name, lines]) => ({
      file: THEME_FILE,
      line: lines[1]!,
      message: `${name} is set again (first on line ${lines[0]})`,
    }));
}

/**
 * Uses of our tokens (--lh-…, --rt-…) that name nothing the theme or the file itself sets, or
 * carry a fallback, which only hides a missing token.
 */
export function tokenUses(file: string, source: string, themeTokens: ReadonlySet<string>): Finding[] {
  const own = propertiesSet(file, source);
  const found: Finding[] = [];
  for (const css of cssOf(file, source)) {
    for (const m of css.text.matchAll(TOKEN_USE)) {
      const line = css.firstLine + lineAt(css.text, m.index) - 1;
      const name = m[1]!;
      if (!themeTokens.has(name) && !own.has(name)) {
        found.push({ file, line, message: `${name} is set nowhere in ${THEME_FILE}` });
      } else if (m[2]) {
        found.push({ file, line, message: `${name} needs no fallback: the theme sets it` });
      }
    }
  }
  return found;
}
