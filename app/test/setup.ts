/*
 * Set up once for every app test file: the app's own start-up wiring, a clean state before
 * each test, and after it nothing left behind that the next test could trip over.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { wireApp } from '@/startup';
import { closeAllToasts } from '@/common/ui';
import { resetStack, setHistoryEnabled } from '@/router/stack';
import { resetHeldFocus } from '@/router/layer-focus';
import { log } from '@/platform/log';
import { useHttpAdapter, webHttp } from '@/platform/http';
import { useBrowserAdapter, webBrowser } from '@/platform/browser';
import { useClipboardAdapter, webClipboard } from '@/platform/clipboard';
import { useImagesAdapter, webImages } from '@/platform/images';
import { useShareAdapter, webShare } from '@/platform/share';
import { usePaymentAdapter, webPayment } from '@/platform/payment';
import { usePhoneAdapter, webPhone } from '@/platform/phone';
import { useAppWorker, webWorker } from '@/platform/worker';

wireApp();
// Pages mounted by a test are unmounted after it, so their timers and listeners end there.
enableAutoUnmount(afterEach);

// A test file that runs in plain Node (the lint test) has no page to clean.
const inBrowser = typeof window !== 'undefined';

beforeEach(() => {
  if (inBrowser) localStorage.clear();
  // The address bar belongs to the test runner's page; tests of the history turn it back on.
  setHistoryEnabled(false);
  // The app's debug log is for developers at a phone; in tests it would bury real warnings.
  vi.spyOn(log, 'log').mockImplementation(() => {});
  vi.spyOn(log, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  if (inBrowser) closeAllToasts();
  resetStack();
  resetHeldFocus();
  // A test that fakes the service does so itself; none inherits another's fake.
  useHttpAdapter(webHttp);
  useBrowserAdapter(webBrowser);
  useClipboardAdapter(webClipboard);
  useImagesAdapter(webImages);
  useShareAdapter(webShare);
  usePaymentAdapter(webPayment);
  usePhoneAdapter(webPhone);
  useAppWorker(webWorker);
});
