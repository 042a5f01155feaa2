// @ts-nocheck
import { inChatApp } from './system';

/** Order data for the chat app's payment service, as the service hands it over. */
export interface PaymentOrder {
  appId?: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export type PaymentOutcome = { ok: true } | { ok: false; errMsg: string };

export interface PaymentAdapter {
  requestPayment(order: PaymentOrder): Promise<PaymentOutcome>;
}

interface Bridge {
  invoke(name: string, args: unknown, cb: (res: { err_msg?: string }) => void): void;
}

export const webPayment: PaymentAdapter = {
  requestPayment(order) {
    const bridge = (window as unknown as { WeixinJSBridge?: Bridge }).WeixinJSBridge;
    // Resolves instead of rejecting, so a caller tells a payment that cannot start from a finished
    // one by `ok` alone.
    if (!inChatApp() || !bridge) return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail not available' });
    return new Promise((resolve) => {
      bridge.invoke('getBrandWCPayRequest', order, (res) => {
        // The bridge reports through the ending of its text: "x:ok" is success, "x:cancel" is
        // passed on unchanged as errMsg, and a reply without text becomes "requestPayment:fail".
        const msg = res?.err_msg ?? '';
        resolve(msg.endsWith(':ok') ? { ok: true } : { ok: false, errMsg: msg || 'requestPayment:fail' });
      });
    });
  },
};

/**
 * An exported `let` is a live binding, so importers that read `payment` at call time get the
 * adapter set last.
 */
export let payment: PaymentAdapter = webPayment;
export function usePaymentAdapter(adapter: PaymentAdapter): void {
  payment = adapter;
}
