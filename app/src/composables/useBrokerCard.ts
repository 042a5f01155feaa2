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

type CardReply = Awaited<ReturnType<typeof call<'home', 'getCard'>>>;
const asked = new Map<string, Promise<CardReply>>();

/**
 * One request for a broker's card however many parts of the page show it (a page's head and
 * its contact bar ask at the same moment); a later ask, once it has answered, asks again.
 */
function cardOf(key: string, id: string | number): Promise<CardReply> {
  let reply = asked.get(key);
  if (!reply) {
    // No loading toast: the head and the contact bar fill in when the card comes, and the
    // page around them has its own indicator.
    reply = call('home', 'getCard', { cardId: id }, { hideload: true });
    asked.set(key, reply);
    void reply.finally(() => asked.delete(key));
  }
  return reply;
}

/**
 * The broker's card, loaded once the broker is known (a page may learn the broker after it
 * shows) and again only when it changes to another broker.
 */
export function useBrokerCard(brokerId: () => string | number | undefined | null): BrokerCard {
  const card = reactive(emptyBrokerCard());
  let loaded = '';
  watch(
    brokerId,
    (id) => {
      const key = text(id);
      if (key === '' || key === loaded) return;
      loaded = key;
      void cardOf(key, id as string | number).then((res) => {
        if (!res) return;
        // Typed by the contract: a field renamed there stops this from compiling.
        const r: Partial<Pick<ReplyOf<'home', 'getCard'>, keyof BrokerCard>> = res.res ?? {};
        for (const k of Object.keys(card) as Array<keyof BrokerCard>) card[k] = text(r[k]);
      });
    },
    { immediate: true },
  );
  return card;
}
