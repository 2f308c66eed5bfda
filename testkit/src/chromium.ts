// The Chromium of the browser tests (the server's shared page, the e2e flows): where it is
// found, how it is launched, and what happens without it. Playwright cannot download browsers
// here, and chromium must not try to reach the outside either (updates, sync, first-run pages).

import { findOnPath, isCi } from './executables';

export { isCi } from './executables';

/** The names Chromium goes by on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * The browser to launch: CHROMIUM_PATH when set (taken as given, so that a wrong path fails at
 * launch instead of skipping), else the first of CHROMIUM_NAMES found on PATH, else null.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return findOnPath(CHROMIUM_NAMES, env);
}

/**
 * The rule without Chromium: its tests are skipped with `message`, except on CI, where Chromium
 * must be there and its absence is a failure. The skip option of those tests: `message` when
 * they are to be skipped, false when they run (and must fail when no Chromium was found).
 */
export function skipWithoutChromium(found: string | null, message: string, env: NodeJS.ProcessEnv = process.env): string | false {
  return found === null && !isCi(env) ? message : false;
}
