// Document addresses come from replies; the viewer would open any web address.
import { baseUrl } from './settings';

let backendOrigin = '';
try {
  backendOrigin = new URL(baseUrl).origin;
} catch {
  backendOrigin = '';
}

/** Only https, or the backend we talk to. */
export function documentAllowed(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (backendOrigin !== '' && u.origin === backendOrigin);
  } catch {
    return false;
  }
}
