// @ts-nocheck
// Lint fixture: a building block that reaches the phone around platform/. Never imported by the app.
export const direct = (): string => String(localStorage.getItem('token')) + navigator.userAgent;

export const openOutside = (url: string): void => void window.open(url);
