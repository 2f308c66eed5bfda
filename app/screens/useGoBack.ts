import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/** One step back on the stack; a page opened first (an app link) goes to the home tab instead. */
export function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
}
