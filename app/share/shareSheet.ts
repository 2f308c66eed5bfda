// The system share sheet on a phone: always there. Its failure is dropped (nothing opened, and
// nothing else to offer).

/** Whether sharing opens a system share sheet here. */
export function hasShareSheet(): boolean {
  return true;
}

/** Whether the sheet's failure should give way to copying the link. */
export function copyWhenSheetFails(_error: unknown): boolean {
  return false;
}
