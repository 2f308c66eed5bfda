// In a browser, the window says when the network comes back.
import { useEffect } from 'react';

/** Calls `onBack` (a stable function) whenever the browser's connection returns. */
export function useBackOnline(onBack: () => void): void {
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    window.addEventListener('online', onBack);
    return () => window.removeEventListener('online', onBack);
  }, [onBack]);
}
