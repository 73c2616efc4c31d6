import { ref } from 'vue';
import type { Ref } from 'vue';
import { usePageWindow } from '@/runtime';
import type { HomeLinkRecord } from '@/utils/api/home';

export const SCROLL_THRESHOLD = 114;
export const SCROLLED_NAV_COLOR = '#FFCB31';
export const INITIAL_BG_COLOR = '#cff';

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** Only "#RGB" and "#RRGGBB" are taken as a colour; any other text configured on a banner is not. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value.trim());
}

/**
 * The header tint that follows the banner on show, and the fixed colour once the page is
 * scrolled past the threshold. Each side of the threshold is handled once per crossing.
 */
export function useHeaderColor(bannerList: Ref<HomeLinkRecord[]>) {
  const current = ref(0);
  const activeBgColor = ref(INITIAL_BG_COLOR);
  /** What the navigation bar was last painted with; the sticky header draws it. */
  const navBarColor = ref(INITIAL_BG_COLOR);
  const isBigThen114 = ref(false);
  let stopColorFollow = false;
  let colorSetBig114 = false;
  let colorSetLess114 = false;
  // Bound to the home screen: its banner keeps turning while another screen lies on top.
  const { setNavigationBarColor } = usePageWindow();

  function paintNavBar(color: string): void {
    navBarColor.value = color;
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: color });
  }

  function setColor(): void {
    if (stopColorFollow) return;
    const banner = bannerList.value[current.value];
    const color = banner?.describeInfo;
    if (isHexColor(color)) activeBgColor.value = color.trim();
    // Also when the banner names no colour: the bar must not stay in the scrolled colour.
    if (navBarColor.value !== activeBgColor.value) paintNavBar(activeBgColor.value);
  }

  function onBanner(index: number): void {
    current.value = index;
    setColor();
  }

  function resetFlags(): void {
    colorSetBig114 = false;
    colorSetLess114 = false;
  }

  function onPageScroll(scrollTop: number): void {
    if (scrollTop > SCROLL_THRESHOLD) {
      colorSetLess114 = false;
      if (!colorSetBig114) {
        stopColorFollow = true;
        paintNavBar(SCROLLED_NAV_COLOR);
        colorSetBig114 = true;
        isBigThen114.value = true;
      }
    } else {
      colorSetBig114 = false;
      if (!colorSetLess114) {
        stopColorFollow = false;
        setColor();
        colorSetLess114 = true;
        isBigThen114.value = false;
      }
    }
  }

  return { current, activeBgColor, navBarColor, isBigThen114, setColor, onBanner, onPageScroll, resetFlags };
}
