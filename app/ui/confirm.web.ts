import type { ConfirmOptions } from './confirmOptions';

export type { ConfirmOptions } from './confirmOptions';

/** Asks before a destructive action; browsers have no dialog with named buttons but this one. */
export function confirmDestructive({ title, message, onConfirm, onCancel }: ConfirmOptions): void {
  const confirmed = typeof window !== 'undefined' && typeof window.confirm === 'function'
    ? window.confirm(`${title}\n\n${message}`)
    : false;
  if (confirmed) onConfirm();
  else onCancel?.();
}
