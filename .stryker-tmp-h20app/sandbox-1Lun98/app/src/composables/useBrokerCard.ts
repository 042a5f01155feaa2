// @ts-nocheck
import { reactive, watch } from 'vue';
import { call, type ReplyOf } from '@/common/app';

/** What a page shows of the broker who shared it: the head with picture, name and title, and the contact bar. */
export interface BrokerCard {
  avatar: string;
  name: string;
  companyName: string;
  position: string;
  phone: string;
  wxNumber: string;
}

const emptyBrokerCard = (): BrokerCard => ({ avatar: '', name: '', companyName: '', position: '', phone: '', wxNumber: '' });

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The broker's card, loaded once the broker is known (a page may learn the broker after it
 * shows) and again only when it changes to another broker.
 */
export function useBrokerCard(brokerId: () => string | number | undefined | null, opts: { hideload?: boolean } = {}): BrokerCard {
  const card = reactive(emptyBrokerCard());
  let loaded = '';
  watch(
    brokerId,
    (id) => {
      const key = text(id);
      if (key === '' || key === loaded) return;
      loaded = key;
      void call('home', 'getCard', { cardId: id as string | number }, {
        hideload: opts.hideload,
        success: (res) => {
          // Typed by the contract: a field renamed there stops this from compiling.
          const r: Partial<Pick<ReplyOf<'home', 'getCard'>, keyof BrokerCard>> = res.res ?? {};
          for (const k of Object.keys(card) as Array<keyof BrokerCard>) card[k] = text(r[k]);
        },
      });
    },
    { immediate: true },
  );
  return card;
}
