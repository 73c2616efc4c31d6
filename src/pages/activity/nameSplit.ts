/** Cards show the first `titleLength` characters of a name as title and the rest as description. */
export function splitName(name: unknown, titleLength: number): { title: string; desc: string } {
  const chars = Array.from(typeof name === 'string' ? name : name == null ? '' : String(name));
  return { title: chars.slice(0, titleLength).join(''), desc: chars.slice(titleLength).join('') };
}

export const LARGE_TITLE = 10;
export const SMALL_TITLE = 7;
