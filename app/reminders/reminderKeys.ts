// On a phone, the long press and the screen reader's action are the ways to a reminder.

export function reminderKeyProps(_open: () => void): Record<string, unknown> {
  return {};
}
