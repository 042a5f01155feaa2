// @ts-nocheck
// Lint fixture: navigation code that reaches the window and its address around platform/. Never imported by the app.
export const here = (): string => location.hash;
export const back = (): void => window.history.back();
export const leave = (): void => history.go(-1);
