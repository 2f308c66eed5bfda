// Whether the app is in the foreground, as the platform reports its state changes.
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** True at first, then true while the app is 'active' and false in any other state. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(true);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      setActive(state === 'active');
    });
    return () => subscription?.remove();
  }, []);
  return active;
}
