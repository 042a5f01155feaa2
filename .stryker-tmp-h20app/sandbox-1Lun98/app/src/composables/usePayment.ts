// @ts-nocheck
import { ref, type Ref } from 'vue';
import { call } from '@/common/app';
import { payment as paymentService, type PaymentOrder, type PaymentOutcome } from '@/platform/payment';
import { log } from '@/platform/log';
import { usePolling } from './usePolling';

/** What the service answers when it opens a payment order (membership fee, authorisation fee). */
export interface PaymentStart {
  /** The order number, which the payment check asks about. */
  oid?: string;
  /** The payment page of the order as a QR picture, for another phone to scan. */
  qr_code?: string;
  /** The payment provider's order, for paying inside the chat app. */
  orderInfo?: PaymentOrder;
}

export interface PaymentSettings {
  /**
   * The payment check of a QR order: the order kind it names (`checkOrderPay`'s `type`) and
   * how often it is asked while the code is shown. Without it a QR code is only shown (the
   * page learns of the payment otherwise, as the authorisation does on its next submission).
   */
  check?: { kind: string; everyMs: number };
  /** The order was paid: by the check of a QR order, or in the app. */
  paid: () => void;
}

export interface Payment {
  /** The QR picture of the current order ('' for none). */
  qr: Ref<string>;
  /** True while a QR order is watched (shown and asked about). */
  watching: Ref<boolean>;
  /** Shows the order's QR code and asks every interval whether it has been paid, until it is or `stop`. */
  watchQr(order: PaymentStart): void;
  /**
   * Pays the order in the app. The QR code stays at hand for the page's failure sheet. `paid`
   * runs when it worked; a failure is logged and answered false (the page shows its sheet).
   */
  payInApp(order: PaymentStart): Promise<boolean>;
  /** Stops asking about the QR order (the page's dialog was closed). */
  stop(): void;
}

/**
 * The payment of an order the service opened: the QR code with its check every few seconds,
 * or the in-app payment. A check answered after the order was paid, stopped or the page
 * closed changes nothing, so the page's success follows once.
 */
export function usePayment(settings: PaymentSettings): Payment {
  const qr = ref('');
  let oid = '';
  const polling = usePolling(check, settings.check?.everyMs ?? 0);

  function check() {
    if (!oid || !settings.check) return;
    void call('login', 'checkOrderPay', { oid, type: settings.check.kind }, {
      success: (res) => {
        if (!polling.active.value) return;
        if (Number(res.res?.status) !== 1) return;
        polling.stop();
        settings.paid();
      },
    });
  }

  return {
    qr,
    watching: polling.active,
    watchQr(order) {
      polling.stop();
      oid = order.oid ?? '';
      qr.value = order.qr_code ?? '';
      if (oid && qr.value && settings.check) polling.start();
    },
    async payInApp(order) {
      polling.stop();
      oid = order.oid ?? '';
      qr.value = order.qr_code ?? '';
      // Without order data there is nothing the payment service could charge.
      const info = order.orderInfo;
      const outcome: PaymentOutcome = info && typeof info === 'object' ? await paymentService.requestPayment(info) : { ok: false, errMsg: 'no order data' };
      if (!outcome.ok) {
        log.log('fail:', outcome.errMsg);
        return false;
      }
      settings.paid();
      return true;
    },
    stop: polling.stop,
  };
}
