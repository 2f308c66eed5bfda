// The phone app carries its code: nothing to register for it to open without network.

/** Registers what lets the app open without network; on a phone, nothing. */
export function registerOfflineApp(): void {}
