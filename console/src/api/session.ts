import { ref } from 'vue';
import { consoleCall, type Reply } from './client';

export type Me = Reply<'me'>;

/** The signed-in operator, or null; filled by sign-in or by asking the service. */
export const me = ref<Me | null>(null);

/** Asks the service who is signed in (the cookie); false when nobody is. */
export async function loadMe(): Promise<boolean> {
  try {
    me.value = await consoleCall('me');
    return true;
  } catch {
    me.value = null;
    return false;
  }
}

export function setMe(value: Me | null): void {
  me.value = value;
}

export const csrfToken = (): string => me.value?.csrf ?? '';
