// The browser's reminders: the Notification API while the page is open.

import { askNotificationPermission, cancelReminder, notificationPermission, onReminderOpened, pushToken, scheduleReminder } from '../notifications';

/**
 * What the tests can see of one notification: its text, whether it was closed, and the handler a
 * click would run.
 */
interface Shown {
  title: string;
  options: NotificationOptions;
  closed: boolean;
  onclick: (() => void) | null;
}

let shown: Shown[];
let permission: NotificationPermission;

/**
 * Stands in for the browser's Notification class. Constructing one counts as showing it, so the
 * length of shown is the number of notifications displayed.
 */
class FakeNotification {
  static get permission() {
    return permission;
  }
  /**
   * Asking always grants here and changes the shared variable, so a later read of the permission
   * agrees with the answer.
   */
  static requestPermission = jest.fn(async () => {
    permission = 'granted';
    return permission;
  });
  onclick: (() => void) | null = null;
  private readonly record: Shown;
  constructor(title: string, options: NotificationOptions) {
    this.record = { title, options, closed: false, onclick: null };
    shown.push(this.record);
    // What the page sets on it is what a click runs.
    Object.defineProperty(this, 'onclick', { set: (fn) => (this.record.onclick = fn), get: () => this.record.onclick });
  }
  close() {
    this.record.closed = true;
  }
}

const content = (body: string) => ({ title: '1 → Odysseum à Comédie', body, data: { reminderId: 'r1', tripId: 'L1-0-17', day: '20251218', stationId: 'comedie' } });

// Fake timers let a reminder minutes away come due at once. The permission starts at default, the
// browser's word for a user who has not been asked.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2025, 11, 18, 13, 0) });
  shown = [];
  permission = 'default';
  (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  window.focus = jest.fn();
});
afterEach(() => jest.useRealTimers());

it('reads the permission, asks for it, and has no push token', async () => {
  // The browser's default is reported as undetermined, the word the phone side uses too.
  expect(await notificationPermission()).toBe('undetermined');
  expect(await askNotificationPermission()).toBe('granted');
  permission = 'denied';
  expect(await notificationPermission()).toBe('denied');
  expect(await pushToken()).toBeNull();
});

// The same id is scheduled twice, for 60 s and then for 180 s. Nothing at 179 s proves that the
// first timer was replaced, and the one shown at 180 s carries the second text. Ten more minutes
// bring no repeat.
it('shows the reminder when due, once; moving it moves the one notification', async () => {
  permission = 'granted';
  const now = Date.now();
  await scheduleReminder('r1', content('Départ dans 5 min (14:12)'), now + 60_000);
  await scheduleReminder('r1', content('Départ dans 5 min (14:14, +2 min)'), now + 180_000);
  jest.advanceTimersByTime(179_000);
  expect(shown).toHaveLength(0);
  jest.advanceTimersByTime(1000);
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({ title: '1 → Odysseum à Comédie', options: { body: 'Départ dans 5 min (14:14, +2 min)', tag: 'rappel-r1' } });
  jest.advanceTimersByTime(600_000);
  expect(shown).toHaveLength(1);
});

// Cancelling has two cases: before the due time the timer is dropped, and afterwards the
// notification already on screen is closed.
it('a cancelled reminder never shows; a shown one is closed', async () => {
  permission = 'granted';
  await scheduleReminder('r1', content('a'), Date.now() + 60_000);
  await cancelReminder('r1');
  jest.advanceTimersByTime(120_000);
  expect(shown).toHaveLength(0);
  await scheduleReminder('r2', content('b'), Date.now());
  // A reminder due now still goes through a timer, so advancing by 0 ms is needed for it to show.
  jest.advanceTimersByTime(0);
  await cancelReminder('r2');
  expect(shown[0].closed).toBe(true);
});

// The listener is registered before the click and receives the data given at scheduling,
// unchanged: that is what the app builds the trip's address from.
it('a click brings the page forward and opens the trip', async () => {
  permission = 'granted';
  const open = jest.fn();
  const stop = onReminderOpened(open);
  await scheduleReminder('r1', content('a'), Date.now());
  jest.advanceTimersByTime(0);
  shown[0].onclick!();
  expect(window.focus).toHaveBeenCalled();
  expect(open).toHaveBeenCalledWith({ reminderId: 'r1', tripId: 'L1-0-17', day: '20251218', stationId: 'comedie' });
  // Unsubscribes, so that the listener doesn't stay registered in the module for later tests.
  stop();
});

// Scheduling without permission must resolve quietly: the await would fail the test if it threw.
it('without the permission, nothing shows', async () => {
  permission = 'denied';
  await scheduleReminder('r1', content('a'), Date.now());
  jest.advanceTimersByTime(1000);
  expect(shown).toHaveLength(0);
});
