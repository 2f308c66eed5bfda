// A long press that opens the reminder sheet of a passage, also offered to screen readers as
// the action "Me prévenir"; and whether that passage already has a reminder.

import { useCallback, useMemo } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

import { reminderKeyProps } from './reminderKeys';
import type { ReminderTarget } from './reminderRecords';
import { useReminders } from './RemindersContext';
import { REMIND_ACTION } from './reminderTexts';
import { passageReminderKey } from './reminderTime';

export interface ReminderPress {
  reminded: boolean;
  /** To spread on the pressable; empty where no reminder can be taken. */
  pressProps: {
    onLongPress?: () => void;
    accessibilityActions?: { name: string; label: string }[];
    onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
    /** In a browser, the keyboard's and the context menu's way to it. */
    [key: string]: unknown;
  };
}

const NONE: ReminderPress['pressProps'] = {};

export function useReminderPress(makeTarget: () => ReminderTarget | null, tripId: string, stopId: string): ReminderPress {
  const context = useReminders();
  const reminded = context?.remindedKeys.has(passageReminderKey(tripId, stopId)) ?? false;
  const openSheet = context?.openSheet;
  const open = useCallback(() => {
    const target = makeTarget();
    if (target && openSheet) openSheet(target);
  }, [makeTarget, openSheet]);
  const pressProps = useMemo(
    () =>
      openSheet
        ? {
            onLongPress: open,
            accessibilityActions: [{ name: 'longpress', label: REMIND_ACTION }],
            onAccessibilityAction: (event: AccessibilityActionEvent) => {
              if (event.nativeEvent.actionName === 'longpress') open();
            },
            ...reminderKeyProps(open),
          }
        : NONE,
    [openSheet, open],
  );
  return { reminded, pressProps };
}
