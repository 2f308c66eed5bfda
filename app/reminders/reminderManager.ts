// The phone's reminders: kept under their own key, left to the server when it takes them (its
// health says so and the phone has a push token), else scheduled on the phone from the last
// board it has and moved at every new answer, while the app runs or the widget updates.
// Screens follow the list through subscribeReminders; nothing here draws.

import { endpoints } from '../api/endpoints';
import { onBoardsHeard } from '../api/boardsHeard';
import { clockSynced, learntClockOffset, onClockCorrected, restoreClockOffset, serverNow } from '../api/clock';
import { ApiError } from '../api/errors';
import type { Board } from '../api/records';
import { loadKeptReminders, saveKeptReminders } from './keptReminders';
import { cancelReminder, pushToken, scheduleReminder } from './notifications';
import type { ReminderNotification } from './notificationTypes';
import type { KeptReminder, ReminderTarget } from './reminderRecords';
import { currentStationId, followStationRenames } from '../store/renameAdoption';
import type { StationRename } from '../store/stationRenames';
import { renamedReminders } from './reminderRenames';
import { cancelServerReminder, createServerReminder } from './remindersApi';
import { fireAtOf, reminderOver, scheduledTimeOf } from './reminderTime';
import { notificationBody, notificationTitle } from './reminderTexts';

const MINUTE_MS = 60_000;
/** The server's word on reminders is asked again after this long. */
const HEALTH_KEEP_MS = 5 * MINUTE_MS;

let reminders: KeptReminder[] = [];
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();
let serverWord: { at: number; takes: boolean } | null = null;

function publish(next: KeptReminder[]): void {
  reminders = next;
  void saveKeptReminders(next);
  listeners.forEach((listener) => listener());
}

export function currentReminders(): readonly KeptReminder[] {
  return reminders;
}

export function subscribeReminders(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The kept reminders have been taken up again, on a clock that can be trusted. */
let resumed = false;
const RESUME_WITHOUT_CLOCK_MS = 10_000;

/**
 * Takes up the kept reminders once the server's clock is known (a phone's, or a demo's, may be
 * far from it): the finished ones go, and the phone's own still to come are scheduled again (a
 * browser forgets its timers with the page; a phone's system replaces the same one).
 */
function resumeKept(): void {
  if (resumed) return;
  resumed = true;
  const now = serverNow();
  dropFinished(now);
  for (const r of reminders) if (r.mode === 'local' && r.fireAt > now) void scheduleLocal(r);
}

/** Reads the kept reminders (once), and takes them up as soon as the clock is known. */
export function loadReminders(): Promise<void> {
  loading ??= loadKeptReminders().then((kept) => {
    // Added while it was reading: kept too.
    publish([...kept.filter((k) => !reminders.some((r) => r.id === k.id)), ...reminders]);
    if (clockSynced()) return resumeKept();
    // The offset of the last reminder taken stands in for the clock until an answer teaches it.
    const latest = [...kept].sort((a, b) => b.createdAt - a.createdAt).find((r) => typeof r.clockOffsetMs === 'number');
    if (latest) {
      restoreClockOffset(latest.clockOffsetMs!);
      return resumeKept();
    }
    const stop = onClockCorrected(() => {
      stop();
      resumeKept();
    });
    // No answer to learn it from (offline, no favorite): the device's clock, a while later.
    setTimeout(() => {
      stop();
      resumeKept();
    }, RESUME_WITHOUT_CLOCK_MS);
  });
  return loading;
}

/** Forgets the reminders whose departure is gone; returns whether any was. Nothing before the clock is known. */
export function dropFinished(now = serverNow()): boolean {
  if (!resumed) return false;
  const left = reminders.filter((r) => !reminderOver(r, now));
  if (left.length === reminders.length) return false;
  publish(left);
  return true;
}

/** Whether this server sends reminders by push (its health says so), asked at most every 5 minutes. */
async function serverTakesReminders(): Promise<boolean> {
  const now = Date.now();
  if (serverWord && now - serverWord.at < HEALTH_KEEP_MS) return serverWord.takes;
  try {
    const health = await endpoints.health();
    serverWord = { at: now, takes: health.reminders?.enabled === true };
  } catch {
    serverWord = { at: now, takes: false };
  }
  return serverWord.takes;
}

/** For tests: forgets the server's last word and every reminder held in memory. */
export function resetRemindersForTests(): void {
  reminders = [];
  loading = null;
  serverWord = null;
  resumed = false;
}

function content(r: KeptReminder, body: string): ReminderNotification {
  return {
    title: notificationTitle(r.target),
    body,
    data: { reminderId: r.id, tripId: r.target.tripId, day: r.target.day, stationId: r.target.stationId },
  };
}

/** The phone's own notification of a local reminder, at its fire time on the device clock. */
function scheduleLocal(r: KeptReminder): Promise<void> {
  const now = serverNow();
  const at = Math.max(r.fireAt, now);
  const offset = now - Date.now();
  return scheduleReminder(r.id, content(r, notificationBody(r.target, at)), at - offset);
}

export interface RemindOutcome {
  reminder: KeptReminder;
  /** The phone sends it itself: Android may delay it a few minutes. */
  approximate: boolean;
}

const offsetNow = (): { clockOffsetMs?: number } => {
  const offset = learntClockOffset();
  return offset === null ? {} : { clockOffsetMs: offset };
};

const localId = (): string => `local-${Date.now().toString(36)}-${Math.floor(Math.random() * 2 ** 32).toString(36)}`;

/**
 * Takes a reminder for `target`: by the server when it takes them and the phone has a push
 * token, else on the phone. A refusal of the server (the limit, a passage it does not know)
 * fails with its message; a server out of reach leaves it to the phone.
 */
export async function remind(target: ReminderTarget, leadMinutes: number): Promise<RemindOutcome> {
  await loadReminders();
  const now = serverNow();
  const token = (await serverTakesReminders()) ? await pushToken() : null;
  if (token !== null) {
    try {
      const created = await createServerReminder({ pushToken: token, tripId: target.tripId, day: target.day, stationId: target.stationId, leadMinutes });
      const reminder: KeptReminder = {
        id: created.id,
        mode: 'server',
        target: { ...target, departure: created.departure },
        leadMinutes,
        fireAt: created.fireAt,
        createdAt: now,
        ...offsetNow(),
      };
      publish([...reminders, reminder]);
      return { reminder, approximate: false };
    } catch (error) {
      // The server said no: its reason stands. Out of reach, or reminders off there: the phone's own.
      if (error instanceof ApiError && error.status !== 503 && error.status < 500) throw error;
    }
  }
  const reminder: KeptReminder = { id: localId(), mode: 'local', target, leadMinutes, fireAt: fireAtOf(target, leadMinutes), createdAt: now, ...offsetNow() };
  await scheduleLocal(reminder);
  publish([...reminders, reminder]);
  return { reminder, approximate: true };
}

export async function cancel(id: string): Promise<void> {
  const r = reminders.find((x) => x.id === id);
  if (!r) return;
  publish(reminders.filter((x) => x.id !== id));
  await cancelReminder(id);
  if (r.mode === 'server') await cancelServerReminder(id).catch(() => {});
}

/** The passage of a reminder in a board, as it stands now. */
function passageIn(boards: readonly Board[], target: ReminderTarget) {
  // Under the station's new id should the answer have just told of a rename.
  const stationId = currentStationId(target.stationId);
  for (const board of boards) {
    if (board.station.id !== stationId) continue;
    for (const group of board.groups) {
      const p = group.passages.find((x) => x.tripId === target.tripId && x.stopId === target.stopId);
      if (p) return p;
    }
  }
  return undefined;
}

/**
 * Moves the reminders with a new answer: a departure that moved by a minute or more, or
 * became live, moves a local reminder's notification (the same one: it replaces it once shown);
 * a passage cancelled tells it once and ends the reminder.
 */
export async function moveWithBoards(boards: readonly Board[]): Promise<void> {
  // An answer has just taught the clock.
  resumeKept();
  if (reminders.length === 0) return;
  const now = serverNow();
  let changed = false;
  const next: KeptReminder[] = [];
  for (const r of reminders) {
    const p = passageIn(boards, r.target);
    if (!p) {
      next.push(r);
      continue;
    }
    if (p.cancelled) {
      changed = true;
      if (r.mode === 'local') {
        const t = r.target;
        const said = `Le ${t.line.shortName} vers ${t.headsign} ne passera pas à ${t.stationName} (supprimé)`;
        await scheduleReminder(r.id, content(r, said), Date.now());
      }
      continue;
    }
    const moved = Math.abs(p.time - r.target.departure) >= MINUTE_MS || p.realtime !== r.target.realtime;
    if (!moved) {
      next.push(r);
      continue;
    }
    changed = true;
    const target: ReminderTarget = {
      ...r.target,
      departure: p.time,
      scheduled: scheduledTimeOf(p),
      realtime: p.realtime ?? false,
      delaySeconds: p.delaySeconds ?? null,
    };
    const wasDue = r.fireAt <= now;
    // Once it went, it is not called back: the next message replaces it.
    const moved2: KeptReminder = { ...r, target, fireAt: wasDue ? r.fireAt : fireAtOf(target, r.leadMinutes) };
    if (r.mode === 'local') await scheduleLocal(moved2);
    next.push(moved2);
  }
  if (changed) publish(next.filter((r) => !reminderOver(r, now)));
  else dropFinished(now);
}

/**
 * Moves the reminders of a renamed station to its new id and name, kept at once (the widget's
 * process may end soon after); the phone's own notifications still to come are scheduled again
 * under the station's name now.
 */
export async function adoptReminderRenames(renames: readonly StationRename[]): Promise<void> {
  await loadReminders();
  const before = reminders;
  const next = renamedReminders(before, renames);
  if (next === before) return;
  const saved = saveKeptReminders(next);
  reminders = next;
  listeners.forEach((listener) => listener());
  if (resumed) {
    const now = serverNow();
    const moved = next.filter((r, i) => r !== before[i] && r.mode === 'local' && r.fireAt > now);
    await Promise.all(moved.map(scheduleLocal));
  }
  await saved;
}

let following: (() => void) | null = null;
let followingRenames: (() => void) | null = null;

/** Moves the reminders with every fresh answer of boards, and with every station renamed, from now on (once per process). */
export function followBoards(): void {
  following ??= onBoardsHeard((boards) => {
    void loadReminders().then(() => moveWithBoards(boards));
  });
  followingRenames ??= followStationRenames(adoptReminderRenames);
}
