/**
 * The application form counts down this many seconds after a code is sent before it offers
 * another; the service refuses a new code for the same phone within the resend interval.
 * The interval is shorter than the countdown, so the first tap after the countdown always
 * gets a code: the countdown starts only when the reply arrives, and it shows its last
 * second as 1, so it is over a little before the full count has passed.
 */
// @ts-nocheck

export const SMS_COUNTDOWN_START = 60;
export const SMS_RESEND_INTERVAL_MS = (SMS_COUNTDOWN_START - 5) * 1000;
