import { privacyPolicyUrl, userAgreementUrl } from '@/utils';

/** "user" names the user agreement; anything else, or nothing, the privacy policy. */
export function policyUrl(type: string | undefined): string {
  return type === 'user' ? userAgreementUrl : privacyPolicyUrl;
}

/**
 * The address as the frame may load it: same-origin or https only, so a setting gone wrong can
 * never run a javascript:, data: or plain-http page inside the app. null when refused.
 */
export function frameableUrl(url: string, origin: string = location.origin): string | null {
  let u: URL;
  try {
    u = new URL(url, origin);
  } catch {
    return null;
  }
  if (u.protocol === 'https:') return u.href;
  if (u.protocol === 'http:' && u.origin === origin) return u.href;
  return null;
}
