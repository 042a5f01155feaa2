/** Mainland mobile numbers: 11 digits, 1 then 3 to 9 (sign-up, SMS codes, application forms). */
// @ts-nocheck

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The contact number of a business card: 1 then 3, 4, 5, 7, 8 or 9, and nine more digits. */
export const CARD_PHONE_PATTERN = /^1[345789]\d{9}$/;
