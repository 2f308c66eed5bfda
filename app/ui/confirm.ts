import { Alert } from 'react-native';

import type { ConfirmOptions } from './confirmOptions';

export type { ConfirmOptions } from './confirmOptions';

/** Asks before a destructive action, in the system's dialog. */
export function confirmDestructive({ title, message, cancelLabel, confirmLabel, onConfirm, onCancel }: ConfirmOptions): void {
  Alert.alert(
    title,
    message,
    [
      { text: cancelLabel, style: 'cancel', onPress: onCancel },
      { text: confirmLabel, style: 'destructive', onPress: onConfirm },
    ],
    // Android closes the dialog on the back action or a tap outside: that is a cancellation.
    { cancelable: true, onDismiss: onCancel },
  );
}
