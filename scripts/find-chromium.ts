import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium: from CHROMIUM_PATH, else the first `chromium` on PATH. Never a download. */
export function findChromium(purpose: string): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error(
    `${purpose}: Chromium is needed: install the Debian package chromium or set CHROMIUM_PATH.`,
  );
}
