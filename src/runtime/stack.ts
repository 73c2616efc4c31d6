// The screen stack: navigation between screens, mirrored in the browser's history.
import type { PageEntry } from './types';
import { activeStack } from './stack/controller';
import type { StackController } from './stack/controller';

export { createScreenStack, pushBackLayer, setBeforeEach } from './stack/controller';
export type { ScreenStack } from './stack/controller';
export { default as ScreenStackView } from './ScreenStackView.vue';

function stack(op: string): StackController {
  const s = activeStack();
  if (!s) throw new Error(`${op}: the screen stack is not created yet`);
  return s;
}

function run(op: string, fn: (s: StackController) => Promise<void>): Promise<void> {
  try {
    return fn(stack(op));
  } catch (e) {
    console.error(e);
    return Promise.reject(e);
  }
}

/** Opens url on top of the current screen. Tab pages are refused: use switchTab. */
export function navigateTo(o: { url: string }): Promise<void> {
  return run('navigateTo', (s) => s.open('navigateTo', o?.url));
}

/** Replaces the current screen with url. */
export function redirectTo(o: { url: string }): Promise<void> {
  return run('redirectTo', (s) => s.open('redirectTo', o?.url));
}

/** Closes every non-tab screen and shows the tab page url (its one instance). */
export function switchTab(o: { url: string }): Promise<void> {
  return run('switchTab', (s) => s.open('switchTab', o?.url));
}

/** Closes every screen, tabs included, and opens url as the only one. */
export function reLaunch(o: { url: string }): Promise<void> {
  return run('reLaunch', (s) => s.open('reLaunch', o?.url));
}

/** Closes delta screens (default 1); the first screen always stays. */
export function navigateBack(o?: { delta?: number }): Promise<void> {
  return run('navigateBack', (s) => s.back(o?.delta));
}

/** The open screens, bottom first. */
export function getCurrentPages(): PageEntry[] {
  return activeStack()?.pages.value.map((p) => p.entry) ?? [];
}

export function currentPage(): PageEntry | undefined {
  return activeStack()?.top.value?.entry;
}
