// Native builds poll on their period; only a browser says when the network comes back.

/** Calls `onBack` when the device's connection returns; nothing to listen to on a phone. */
export function useBackOnline(_onBack: () => void): void {}
