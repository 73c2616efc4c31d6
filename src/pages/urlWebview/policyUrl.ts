import { webViewUrl } from '@/runtime';
import { privacyPolicyUrl, userAgreementUrl } from '@/utils';

/** "user" names the user agreement; anything else, or nothing, the privacy policy. */
export function policyUrl(type: string | undefined): string {
  return type === 'user' ? userAgreementUrl : privacyPolicyUrl;
}

/** The address as the frame may load it: same-origin or https only (the web view's rule). */
export function frameableUrl(url: string, origin: string = location.origin): string | null {
  return webViewUrl(url, [origin], origin);
}
