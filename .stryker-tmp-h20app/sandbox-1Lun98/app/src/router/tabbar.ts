// @ts-nocheck
import { reactive } from 'vue';
import { storage } from '@/platform/storage';

/** Tab bar: whole-bar visibility and the visibility of each of the seven entries. */
export const tabBarState = reactive({
  shown: false,
  items: [true, true, true, true, true, true, true] as boolean[],
});

export function showTabBar(): void {
  tabBarState.shown = true;
}

export function hideTabBar(): void {
  tabBarState.shown = false;
}

export function setTabBarItem(index: number, visible: boolean): void {
  if (index >= 0 && index < tabBarState.items.length) tabBarState.items[index] = visible;
}

/** Applies [index, visible] pairs in order; null leaves an entry as it is. */
export function applyTabBar(changes: Array<[number, boolean | null]>): void {
  for (const [i, v] of changes) if (v !== null) setTabBarItem(i, v);
}

function isTrue(v: unknown): boolean {
  return v === true || v === 'true';
}

/** Which tab-bar entries show, from the stored mode. */
export function tabBarVisibility(stored: { is_share: unknown; review: unknown; show_news: unknown; show_about: unknown }): Array<[number, boolean | null]> {
  if (!isTrue(stored.is_share)) {
    return [0, 1, 2, 3, 4, 5, 6].map((i) => [i, i !== 1 && i !== 2] as [number, boolean]);
  }
  const review = isTrue(stored.review);
  return [
    [0, false],
    [1, !review],
    [2, review],
    [6, false],
    [4, stored.show_news !== 'no'],
    [5, stored.show_about !== 'no'],
  ];
}

/** Sets the visibility of the seven tab-bar entries from the stored mode. */
export function tabBarChange(): void {
  applyTabBar(
    tabBarVisibility({
      is_share: storage.get('is_share'),
      review: storage.get('review'),
      show_news: storage.get('show_news'),
      show_about: storage.get('show_about'),
    }),
  );
}
