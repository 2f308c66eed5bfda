// Waiting for what the page shows, never for a fixed time.

import type { Locator, Page } from 'playwright-core';

/** The first element on screen whose text is exactly `text` (or matches it). */
export function shown(scope: Page | Locator, text: string | RegExp): Locator {
  return scope.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Waits until an element with that text is on screen. */
export async function waitShown(scope: Page | Locator, text: string | RegExp, timeout = 15_000): Promise<Locator> {
  const locator = shown(scope, text);
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Waits until no element with that text is on screen. */
export async function waitGone(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await waitUntil(async () => (await shown(page, text).count()) === 0, {
    timeout,
    message: () => `"${text}" still on screen after ${timeout} ms`,
  });
}

export interface WaitOptions {
  timeout?: number;
  /** Milliseconds between two looks. */
  every?: number;
  message: () => string | Promise<string>;
}

/** Looks again and again until `check` holds; fails with the message after the time-out. */
export async function waitUntil(check: () => boolean | Promise<boolean>, options: WaitOptions): Promise<void> {
  const { timeout = 15_000, every = 200 } = options;
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() >= end) throw new Error(await options.message());
    await new Promise((r) => setTimeout(r, every));
  }
}

/** Like waitUntil with a value: resolves with the first value that `accept` takes. */
export async function waitForValue<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  options: Omit<WaitOptions, 'message'> & { message: (last: T | undefined) => string },
): Promise<T> {
  let last: T | undefined;
  await waitUntil(
    async () => {
      last = await read();
      return accept(last);
    },
    { ...options, message: () => options.message(last) },
  );
  return last as T;
}
