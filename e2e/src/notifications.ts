// The browser's Notification API replaced in a page before its scripts run: the permission is
// asked for and given, every notification shown is kept in `window.__shownNotifications`, and
// a test can click one as a user would.

import type { Page } from 'playwright-core';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  at: number;
}

const STAND_IN = `(() => {
  const shown = [];
  let permission = 'default';
  class StandInNotification {
    static get permission() { return permission; }
    static async requestPermission() { permission = 'granted'; return permission; }
    constructor(title, options = {}) {
      this.title = title;
      this.onclick = null;
      shown.push({ title, body: options.body || '', tag: options.tag || '', at: Date.now(), notification: this });
    }
    close() {}
  }
  window.Notification = StandInNotification;
  window.__shownNotifications = () => shown.map(({ title, body, tag, at }) => ({ title, body, tag, at }));
  window.__clickNotification = (i) => shown[i].notification.onclick && shown[i].notification.onclick();
})();`;

export async function standInNotifications(page: Page): Promise<void> {
  await page.addInitScript(STAND_IN);
}

export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate('window.__shownNotifications ? window.__shownNotifications() : []') as Promise<ShownNotification[]>;
}

export async function clickNotification(page: Page, index: number): Promise<void> {
  await page.evaluate(`window.__clickNotification(${index})`);
}
