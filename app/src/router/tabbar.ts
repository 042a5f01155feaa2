import { reactive } from 'vue';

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
