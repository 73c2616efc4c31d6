import type { MenuEntry } from '@/utils/api/my';

export const CHANNEL_MARKER = 'subFenYongChannelId%253D';

const settingsIcon = new URL('../../static/my/setUp.svg', import.meta.url).href;

/** The entry the page adds to the backend's service list. */
export function settingsEntry(): MenuEntry {
  return {
    describeInfo: '设置',
    extCode: undefined,
    fileUrl: settingsIcon,
    link: 'pages/setUp/setUp',
    showNum: 0,
  };
}

/** The backend's services, then "设置"; the deposit management entry is never offered here. */
export function buildServiceMenus(services: unknown): MenuEntry[] {
  const list = Array.isArray(services)
    ? (services as MenuEntry[]).filter((e) => e && typeof e === 'object')
    : [];
  return [...list, settingsEntry()].filter((e) => e.describeInfo !== '押金管理');
}

/** A counter is worth a bubble when it is there and not zero. */
export function hasCount(showNum: unknown): boolean {
  if (showNum == null || showNum === '') return false;
  const n = Number(showNum);
  return Number.isNaN(n) ? true : n !== 0;
}

/** The channel id of a scanned referral code: what follows the marker, decoded twice; '' when none. */
export function parseChannelCode(scanned: unknown): string {
  if (typeof scanned !== 'string') return '';
  const at = scanned.indexOf(CHANNEL_MARKER);
  if (at < 0) return '';
  const raw = scanned.slice(at + CHANNEL_MARKER.length);
  try {
    return decodeURIComponent(decodeURIComponent(raw));
  } catch {
    return '';
  }
}
