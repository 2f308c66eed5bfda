export interface ConfirmOptions {
  title: string;
  message: string;
  /** Label of the button that closes the dialog and changes nothing. */
  cancelLabel: string;
  /** Label of the destructive button. */
  confirmLabel: string;
  onConfirm: () => void;
  /** Called when the dialog closes without confirmation. */
  onCancel?: () => void;
}
