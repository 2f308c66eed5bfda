/*
 * Draws a bottom sheet that turns one passage into a reminder, moving through the states of a
 * single step value. Pressing the main button runs start, which checks the notification
 * permission: a granted one goes straight to take, a refused one shows the denied note, and an
 * undecided one shows the explanation whose button runs allow. Both start and allow hand over to
 * take, which creates the reminder through remind and ends in the done or failed step. The chosen
 * lead outlives these changes of step, so a detour through the permission keeps it.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { errorMessage } from '../api/errors';
import { SheetModal } from '../screens/favorites/SheetModal';
import { Btn, Chip, LineBadge } from '../ui/controls';
import { themedStyles } from '../ui/look';
import { CAN_OPEN_SETTINGS, askNotificationPermission, notificationPermission, openNotificationSettings } from './notifications';
import type { NotificationPermission } from './notificationTypes';
import type { ReminderTarget } from './reminderRecords';
import { remind } from './reminderManager';
import { DEFAULT_LEAD_MINUTES, LEAD_CHOICES } from './reminderTime';
import {
  ALLOW_NOTIFICATIONS,
  CLOSE_SHEET,
  DENIED_NOTE,
  OPEN_SETTINGS,
  REMIND_BUTTON,
  SHEET_TITLE,
  WHY_NOTIFICATIONS,
  confirmationText,
  leadLabel,
  sheetSubject,
} from './reminderTexts';
import { APPROXIMATE_NOTE } from './sheetNotes';

export interface ReminderSheetProps {
  target: ReminderTarget;
  onClose: () => void;
}

/**
 * One state at a time, each carrying just the data its own view needs, so a confirmation and an
 * error can't be on screen together. The choose and working steps share a view: the chips stay in
 * place and the button is disabled during the call.
 */
type Step =
  | { kind: 'choose' }
  /** The first reminder: why notifications, before the system asks. */
  | { kind: 'why' }
  | { kind: 'denied' }
  | { kind: 'working' }
  | { kind: 'done'; text: string; approximate: boolean }
  | { kind: 'failed'; message: string };

/** "Me prévenir avant le départ": the lead, then the reminder, with the notification permission on the way. */
export function ReminderSheet({ target, onClose }: ReminderSheetProps) {
  const [lead, setLead] = useState<number>(DEFAULT_LEAD_MINUTES);
  const [step, setStep] = useState<Step>({ kind: 'choose' });
  // Null means not read yet, which is different from undetermined, where the user has not been
  // asked.
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const styles = useStyles();

  // Read on opening so that the button can usually act without waiting. The live flag drops an
  // answer that arrives after the sheet has closed.
  useEffect(() => {
    let live = true;
    void notificationPermission().then((p) => {
      if (live) setPermission(p);
    });
    return () => {
      live = false;
    };
  }, []);

  // Working is set before the call so that the button is disabled while remind runs. The
  // confirmation is written from the reminder that remind returns, not from the target prop, and
  // an exception ends as a message in the sheet instead of an unhandled rejection.
  const take = useCallback(async () => {
    setStep({ kind: 'working' });
    try {
      const { reminder, approximate } = await remind(target, lead);
      setStep({ kind: 'done', text: confirmationText(reminder.target, reminder.fireAt), approximate });
    } catch (error) {
      setStep({ kind: 'failed', message: errorMessage(error) });
    }
  }, [target, lead]);

  const start = useCallback(async () => {
    // A press can come before the effect above has its answer; the permission is then read here.
    const p = permission ?? (await notificationPermission());
    if (p === 'granted') return take();
    if (p === 'denied') return setStep({ kind: 'denied' });
    setStep({ kind: 'why' });
  }, [permission, take]);

  // Once granted, the reminder is taken at once with the lead already chosen, without a second
  // press. Any answer other than granted, even a prompt left undecided, leads to the denied step.
  const allow = useCallback(async () => {
    const p = await askNotificationPermission();
    setPermission(p);
    if (p === 'granted') await take();
    else setStep({ kind: 'denied' });
  }, [take]);

  return (
    <SheetModal onClose={onClose}>
      <View style={styles.head}>
        <LineBadge line={target.line} size={36} decorative />
        <View style={styles.headText}>
          <Text accessibilityRole="header" style={styles.title}>
            {SHEET_TITLE}
          </Text>
          <Text style={styles.subject}>{sheetSubject(target)}</Text>
        </View>
      </View>

      {step.kind === 'choose' || step.kind === 'working' ? (
        <>
          <View style={styles.leads}>
            {LEAD_CHOICES.map((minutes) => (
              <Chip key={minutes} label={leadLabel(minutes)} active={lead === minutes} onPress={() => setLead(minutes)} />
            ))}
          </View>
          <Btn label={REMIND_BUTTON} onPress={() => void start()} disabled={step.kind === 'working'} />
        </>
      ) : null}

      {step.kind === 'why' ? (
        <>
          <Text style={styles.note}>{WHY_NOTIFICATIONS}</Text>
          <Btn label={ALLOW_NOTIFICATIONS} onPress={() => void allow()} />
        </>
      ) : null}

      {step.kind === 'denied' ? (
        <>
          <Text style={[styles.note, styles.warn]}>{DENIED_NOTE}</Text>
          {CAN_OPEN_SETTINGS ? <Btn label={OPEN_SETTINGS} variant="soft" onPress={openNotificationSettings} /> : null}
        </>
      ) : null}

      {step.kind === 'done' ? (
        <>
          <Text accessibilityLiveRegion="polite" style={styles.confirm}>
            {step.text}
          </Text>
          {step.approximate ? <Text style={styles.note}>{APPROXIMATE_NOTE}</Text> : null}
        </>
      ) : null}

      {step.kind === 'failed' ? <Text style={[styles.note, styles.bad]}>{step.message}</Text> : null}

      <Btn label={CLOSE_SHEET} variant="ghost" onPress={onClose} style={styles.close} />
    </SheetModal>
  );
}

const useStyles = themedStyles((Theme) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  headText: { flex: 1, minWidth: 0 },
  title: { fontSize: 18, fontWeight: '800', color: Theme.text },
  subject: { marginTop: 2, fontSize: 13, color: Theme.muted },
  leads: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  note: { marginBottom: 12, fontSize: 13, lineHeight: 19, color: Theme.muted },
  warn: { color: Theme.warn, fontWeight: '700' },
  bad: { color: Theme.bad },
  confirm: { marginBottom: 10, fontSize: 15, fontWeight: '700', color: Theme.live },
  close: { marginTop: 10 },
}));
