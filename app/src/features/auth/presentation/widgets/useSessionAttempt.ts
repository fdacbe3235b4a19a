import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { AuthResponse } from '@/core/models/AuthResponse';
import type { UserData } from '@/core/models/UserData';
import { showNotice } from '@/shared/notices/showNotice';

const FAILURE_NOTICE_MS = 3000;

/**
 * One sign-in or sign-up at a time: a refused answer shows its message (or `failureText`) in a
 * pink notice, a signed-in one goes to `onSignedIn`. Leaving the screen while the request runs
 * waits for its answer: a session the player did not see must not open on the next start, so a
 * signed-in answer still goes on to `onSignedIn`, and only a refused one lets the player leave.
 */
export function useSessionAttempt() {
  const navigation = useNavigation();
  const [isLoading, setIsLoading] = useState(false);
  // A second press can come before the loading look is drawn; the ref stops it at once.
  const loading = useRef(false);
  const mounted = useRef(true);
  const leaveAfterAnswer = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!loading.current) return;
        event.preventDefault();
        leaveAfterAnswer.current = () => navigation.dispatch(event.data.action);
      }),
    [navigation],
  );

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
      // Answered: from here on leaving is the screen's own business again.
      loading.current = false;
      if (!mounted.current) return;
      if (response.success !== true || !response.user) {
        showNotice(response.message ?? failureText, {
          kind: 'error',
          durationMs: FAILURE_NOTICE_MS,
        });
        return;
      }
      leaveAfterAnswer.current = undefined;
      onSignedIn(response.user);
    } catch (error) {
      if (mounted.current) {
        showNotice(String(error), { kind: 'error', durationMs: FAILURE_NOTICE_MS });
      }
    } finally {
      loading.current = false;
      if (mounted.current) setIsLoading(false);
      const leave = leaveAfterAnswer.current;
      leaveAfterAnswer.current = undefined;
      if (mounted.current) leave?.();
    }
  };

  return { isLoading, attempt, isBusy: () => loading.current };
}
