// @ts-nocheck
// Lint fixture: a "pure rule" that reads storage and the DOM. Never imported by the app.
import { storage } from '@/platform/storage';

export const impure = (): string => document.title + String(storage.get('token'));
