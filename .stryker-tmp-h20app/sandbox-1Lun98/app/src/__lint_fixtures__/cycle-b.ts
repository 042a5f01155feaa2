// @ts-nocheck
// Lint fixture: the other half of the cycle with cycle-a. Never imported by the app.
import { a } from './cycle-a';

export const b = (): string => (a.length > 0 ? 'b' : '');
