// The share sheet in a browser is the Web Share API's (navigator.share), which many browsers,
// desktop ones above all, lack: there, and when it refuses the link, the link is copied instead.

/** Whether sharing opens a share sheet here: the browser offers the Web Share API. */
export function hasShareSheet(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** The user closing the sheet is no failure; anything else gives way to copying the link. */
export function copyWhenSheetFails(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name !== 'AbortError';
}
