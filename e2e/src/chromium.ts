// The browser of the tests: Chromium, found and launched as the server's browser tests do it
// (`@orvane/testkit/chromium`), driven by playwright-core, with a phone's screen.

import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS } from '@orvane/testkit/chromium';

export { CHROMIUM_ARGS, findChromium, isCi } from '@orvane/testkit/chromium';

export const SKIP_MESSAGE = 'e2e: chromium not found on PATH, browser tests skipped';

/** A mid-size Android phone. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
} as const;

export interface PhoneBrowser {
  browser: Browser;
  context: BrowserContext;
  close(): Promise<void>;
}

export async function launchPhone(executablePath: string): Promise<PhoneBrowser> {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE });
    return {
      browser,
      context,
      async close() {
        await context.close().catch(() => {});
        await browser.close();
      },
    };
  } catch (err) {
    await browser.close();
    throw err;
  }
}
