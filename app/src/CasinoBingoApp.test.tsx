import { act, renderAsync, screen, waitFor } from '@testing-library/react-native';

import { CasinoBingoApp, SESSION_EXPIRED_NOTICE, navigationRef } from './CasinoBingoApp';
import { UserData } from '@/core/models/UserData';
import { testHttpOptions } from '@/core/testing/scriptedHttpServer';
import { MemorySecureStore } from '@/core/platform/MemorySecureStore';
import { AuthService } from '@/core/services/AuthService';
import { noticeStore } from '@/shared/notices/showNotice';

// The screens animate (counters, stack transitions): on real timers their last frames land
// after a test has moved on, outside act. Here time moves only when the test moves it.
jest.useFakeTimers();

const stored = new UserData({
  id: 'p-1',
  username: 'lola',
  email: 'lola@example.com',
  coins: 10,
  status: 'active',
  vipLevel: 'bronze',
});

/** The user services of a signed-in start, recording the profile loads. */
function userServices(currentUser: UserData | undefined) {
  const loads: string[] = [];
  // The home screen reads the session's record from the app's session service.
  const session = new AuthService({
    store: new MemorySecureStore(),
    http: testHttpOptions('http://127.0.0.1:9'),
  });
  if (currentUser) void session.updateUserData(currentUser);
  AuthService.install(session);
  return {
    loads,
    services: () => ({
      api: {
        getPlayer: async (id: string) => {
          loads.push(id);
          return { player: { id, username: 'lola', coins: 10 } };
        },
        updateCoins: async () => ({ player: {} }),
        updatePlayerProfile: async () => ({ player: {} }),
        getTransactions: async () => ({ transactions: [] }),
      },
      auth: { currentUser, updateUserData: async () => {} },
    }),
  };
}

/** A session service whose refusal the test announces. */
function fakeSession() {
  const listeners = new Set<() => void>();
  return {
    expire: () => listeners.forEach((listener) => listener()),
    onSessionExpired(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onSessionEnded: () => () => undefined,
  };
}

afterEach(() => act(() => noticeStore.clear()));

describe('the first screen', () => {
  it('is the home screen of a signed-in start, which loads the stored player', async () => {
    const user = userServices(stored);
    await renderAsync(
      <CasinoBingoApp isAuthenticated session={fakeSession()} user={user.services} />,
    );

    await waitFor(() => expect(screen.getByTestId('home-player-name')).toHaveTextContent('lola'));
    // The shell's load as it makes the controller, then the home screen's own as it opens.
    expect(user.loads).toEqual(['p-1', 'p-1']);
  });

  it('is the home screen without a load when the stored record is missing', async () => {
    const user = userServices(undefined);
    await renderAsync(
      <CasinoBingoApp isAuthenticated session={fakeSession()} user={user.services} />,
    );

    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(user.loads).toEqual([]);
  });

  it('is the splash screen of a signed-out start', async () => {
    await renderAsync(<CasinoBingoApp isAuthenticated={false} session={fakeSession()} />);

    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'YA TENGO CUENTA' })).toBeOnTheScreen();
  });
});

describe('a session refused elsewhere', () => {
  it('replaces every screen with the splash screen under the expiry notice', async () => {
    const session = fakeSession();
    const user = userServices(stored);
    await renderAsync(<CasinoBingoApp isAuthenticated session={session} user={user.services} />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));

    await act(async () => session.expire());

    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Splash']);
    expect(noticeStore.showing).toMatchObject({ text: SESSION_EXPIRED_NOTICE, durationMs: 4000 });
    expect(screen.getByText(SESSION_EXPIRED_NOTICE)).toBeOnTheScreen();
  });
});
