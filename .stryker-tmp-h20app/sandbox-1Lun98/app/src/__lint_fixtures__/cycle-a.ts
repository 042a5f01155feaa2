// @ts-nocheck
// Lint fixture: imports cycle-b, which imports this file back. Never imported by the app.
import { b } from './cycle-b';

export const a = (): string => 'a' + b();
