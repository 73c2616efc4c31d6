import type { Query } from '../types';

export interface ParsedUrl {
  path: string; // "/pages/x/x"
  query: Query;
}

/** Decodes once; text that is not valid percent-encoding is kept as written. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function normalizePath(path: string): string {
  const trimmed = path.trim();
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** "a=1&b=x%20y" -> { a: "1", b: "x y" }; a key without "=" gets "". */
export function parseQuery(search: string): Query {
  const query: Query = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
  }
  return query;
}

/** "pages/x/x?a=1" or "/pages/x/x?a=1" -> { path: "/pages/x/x", query: { a: "1" } }. */
// Screens join values unencoded, so a "#" here belongs to a value, not to a fragment.
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const path = normalizePath(q < 0 ? url : url.slice(0, q));
  return { path, query: q < 0 ? {} : parseQuery(url.slice(q + 1)) };
}

/** The query part of a router full path ("/pages/x/x?a=1#h" -> "a=1"). */
export function searchOf(fullPath: string): string {
  const hashAt = fullPath.indexOf('#');
  const bare = hashAt < 0 ? fullPath : fullPath.slice(0, hashAt);
  const q = bare.indexOf('?');
  return q < 0 ? '' : bare.slice(q + 1);
}
