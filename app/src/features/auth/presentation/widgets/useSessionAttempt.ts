import { useEffect, useRef, useState } from 'react';

import type { AuthResponse } from '@/core/models/AuthResponse';
import type { UserData } from '@/core/models/UserData';
import { showNotice } from '@/shared/notices/showNotice';

const FAILURE_NOTICE_MS = 3000;

/**
 * One sign-in or sign-up at a time, for a screen that may close while it runs: a refused answer
 * shows its message (or `failureText`) in a pink notice, a signed-in one goes to `onSignedIn`,
 * and nothing touches the screen after it has closed.
 */
export function useSessionAttempt() {
  const [isLoading, setIsLoading] = useState(false);
  // A second press can come before the loading look is drawn; the ref stops it at once.
  const loading = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const attempt = async (
    request: () => Promise<AuthResponse>,
    failureText: string,
    onSignedIn: (user: UserData) => void,
  ): Promise<void> => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    try {
      const response = await request();
      if (!mounted.current) return;
      if (response.success !== true || !response.user) {
        showNotice(response.message ?? failureText, {
          kind: 'error',
          durationMs: FAILURE_NOTICE_MS,
        });
        return;
      }
      onSignedIn(response.user);
    } catch (error) {
      if (mounted.current) {
        showNotice(String(error), { kind: 'error', durationMs: FAILURE_NOTICE_MS });
      }
    } finally {
      loading.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  return { isLoading, attempt, isBusy: () => loading.current };
}
