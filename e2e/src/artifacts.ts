// Screenshots of every step, under e2e/artifacts/ (ignored by git), numbered in run order.

import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { E2E_ROOT } from './webBuild';

export const ARTIFACTS_DIR = join(E2E_ROOT, 'artifacts');

export class Screenshots {
  private count = 0;

  constructor(readonly dir: string = ARTIFACTS_DIR) {
    mkdirSync(dir, { recursive: true });
    // The pictures of an earlier run would mix with this one's.
    for (const name of readdirSync(dir)) if (name.endsWith('.png')) rmSync(join(dir, name));
  }

  /** Saves the page as "{nn}-{name}.png" and returns the file's path. */
  async take(page: Page, name: string): Promise<string> {
    this.count += 1;
    const path = join(this.dir, `${String(this.count).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path });
    return path;
  }
}
