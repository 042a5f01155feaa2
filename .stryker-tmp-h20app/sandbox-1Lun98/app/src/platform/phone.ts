// @ts-nocheck
export interface PhoneAdapter {
  makePhoneCall(phoneNumber: string): void;
}

export const webPhone: PhoneAdapter = {
  makePhoneCall(phoneNumber) {
    // Keeps digits and plus signs: "010-555 01" becomes "01055501". Null or a text without digits
    // gives an empty result and no call.
    const digits = String(phoneNumber ?? '').replace(/[^\d+]/g, '');
    if (!digits) return;
    window.location.href = `tel:${digits}`;
  },
};

export let phone: PhoneAdapter = webPhone;
export function usePhoneAdapter(adapter: PhoneAdapter): void {
  phone = adapter;
}
