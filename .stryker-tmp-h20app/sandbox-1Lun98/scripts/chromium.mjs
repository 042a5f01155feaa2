// @ts-nocheck
// Where Chromium is and how it is started, for the test runner, the browser tests and the
// bench alike: a CHROMIUM_PATH setting, else the first one on PATH. Never a downloaded one.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The browser's path, or the empty text when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : '';
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const file = dir && path.join(dir, name);
      if (file && fs.existsSync(file)) return file;
    }
  }
  return '';
}

/** The browser's path; throws with the command that installs it when there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

/** Without the background services Chromium knocks at hosts this network never answers. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
