/*
 * Drives the user bloc through session services against a scripted backend, and checks the states
 * it publishes, the requests it sends and the session record it leaves. A test scripts the answer
 * first, then adds an event and waits on the recorded states. Tests of later changes begin with
 * startLoaded, which brings the bloc to a loaded profile and clears both records, so that counts
 * start from zero. The final group uses `request` instead, whose promise gives the state that
 * ended that one event.
 */
import { USER_DATA_KEY } from '@/core/services/AuthService';
import { scriptedBackendPerTest, startSessionServices } from '@/core/testing/scriptedBackend';
import { UserEntity } from '@/features/user/domain/entities/UserEntity';
import { PROFILE_NOT_LOADED, UserBloc } from './UserBloc';
import {
  UserBalanceChanged,
  UserLoadProfile,
  UserSpendTokens,
  UserUpdateProfile,
  UserUpdateTokens,
} from './UserEvent';
import type { UserState } from './UserState';
import {
  UserError,
  UserInitial,
  UserInsufficientTokens,
  UserLoaded,
  UserLoading,
  UserTokensUpdated,
} from './UserState';

/**
 * Expected where a failure has no text of its own to show, such as a field of the wrong kind or an
 * answer without "player".
 */
const UNEXPECTED = 'Ha ocurrido un error inesperado. Por favor, intenta nuevamente.';

/**
 * The player as the backend sends it; tests spread it and override single keys. Its `coins` become
 * `tokens` in the entity.
 */
const player = {
  id: 'p-1',
  username: 'lola',
  email: 'lola@example.com',
  coins: 100,
  avatarUrl: 'https://img.example/lola.png',
  totalGamesPlayed: 12,
  totalWins: 3,
  createdAt: '2024-03-01T10:00:00Z',
  lastLoginAt: '2024-06-02T08:30:00.250Z',
};

/**
 * Written out field by field rather than read with fromPlayerJson, so a parsing mistake cannot
 * appear on both sides of a comparison.
 */
const loadedUser = new UserEntity({
  id: 'p-1',
  username: 'lola',
  email: 'lola@example.com',
  tokens: 100,
  avatarUrl: 'https://img.example/lola.png',
  totalGamesPlayed: 12,
  totalWins: 3,
  createdAt: new Date('2024-03-01T10:00:00Z'),
  lastLoginAt: new Date('2024-06-02T08:30:00.250Z'),
});

const backend = scriptedBackendPerTest();

/**
 * The session record starts as 'old' with 1 coin, unlike the player, so a test can see that
 * loading rewrote it. The initial state is not among the recorded ones: a load yields exactly two.
 */
async function startBloc(signedIn = true) {
  const { auth, api, store } = await startSessionServices(
    backend.server,
    signedIn ? { token: 'tok', user: { id: 'p-1', username: 'old', coins: 1 } } : {},
  );
  const bloc = new UserBloc({ api, auth });
  const states: UserState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, auth, store };
}

/** Waits until `count` states have been published in all. */
async function published(states: UserState[], count: number): Promise<UserState[]> {
  // Ten seconds is only the ceiling, as the loop ends once enough states exist. On a timeout the
  // states so far are returned without an error, so the caller's own assertion has to report the
  // shortage.
  const deadline = Date.now() + 10_000;
  while (states.length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return states;
}

/**
 * The answer must be scripted before the event is added, because adding it starts the request. The
 * two states awaited are loading and loaded.
 */
async function startLoaded(answer: object = { player }) {
  backend.server.answer('GET /players/p-1', { body: answer });
  const started = await startBloc();
  started.bloc.add(new UserLoadProfile('p-1'));
  await published(started.states, 2);
  expect(started.bloc.state).toBeInstanceOf(UserLoaded);
  // Emptied in place, because the subscriber keeps pushing to this same array; a new array would
  // miss the later states.
  started.states.length = 0;
  // Drops the GET of the load, so `requests[0]` in a test is the first request its own event
  // caused.
  backend.server.requests.length = 0;
  return started;
}

/**
 * The length is compared first, since the loop runs over `expected` alone and would overlook extra
 * states.
 */
function expectStates(states: UserState[], expected: UserState[]): void {
  expect(states.length).toBe(expected.length);
  expected.forEach((state, i) => expect(states[i]?.equals(state)).toBe(true));
}

describe('loading the profile', () => {
  it('publishes loading then the profile, and keeps the session record in step', async () => {
    backend.server.answer('GET /players/p-1', { body: { player } });
    const { bloc, states, auth, store } = await startBloc();
    expect(bloc.state).toBeInstanceOf(UserInitial);

    bloc.add(new UserLoadProfile('p-1'));

    expectStates(await published(states, 2), [new UserLoading(), new UserLoaded(loadedUser)]);
    expect(auth.currentUser?.toJson()).toMatchObject({ username: 'lola', coins: 100 });
    // The stored copy is checked apart from the one in memory, since an update of one does not
    // prove the other was written.
    expect(JSON.parse((await store.getItem(USER_DATA_KEY)) ?? '')).toMatchObject({
      email: 'lola@example.com',
      coins: 100,
    });
  });

  // Each row gives the changes to the player and the fields expected from them. JSON cannot carry
  // undefined, so such a key is left out, while null is sent as null; both count as missing. Coins
  // are cut toward zero, so -3.7 gives -3 and not -4. A date without a zone is read as local time,
  // and the 2 in the expected date is March, as months count from zero.
  it.each([
    ['no "username"', { username: undefined }, { username: 'Jugador' }],
    ['"coins" 12.9', { coins: 12.9 }, { tokens: 12 }],
    ['"coins" -3.7', { coins: -3.7 }, { tokens: -3 }],
    ['no "coins"', { coins: null }, { tokens: 0 }],
    ['"_id" only', { id: undefined, _id: 'm-9' }, { id: 'm-9' }],
    ['no id at all', { id: undefined }, { id: 'p-1' }],
    ['no "avatarUrl"', { avatarUrl: null }, { avatarUrl: '' }],
    ['no statistics', { totalWins: null, totalGamesPlayed: undefined }, { totalWins: 0 }],
    [
      'a zone-less date',
      { createdAt: '2024-03-01 10:00:00' },
      { createdAt: new Date(2024, 2, 1, 10, 0, 0) },
    ],
  ])('reads a player with %s', async (_what, changes, expected) => {
    backend.server.answer('GET /players/p-1', { body: { player: { ...player, ...changes } } });
    const { bloc, states } = await startBloc();

    bloc.add(new UserLoadProfile('p-1'));
    await published(states, 2);

    // Comes before the cast below, which checks nothing at run time.
    expect(bloc.state).toBeInstanceOf(UserLoaded);
    expect((bloc.state as UserLoaded).user).toMatchObject(expected);
  });

  // The last column need only be part of the message: a bad date names its field, the other rows
  // give the general text. A fraction is refused in `totalWins`, though it is merely cut off in
  // `coins`.
  it.each([
    ['"totalWins" 3.5', { player: { ...player, totalWins: 3.5 } }, UNEXPECTED],
    ['"coins" as text', { player: { ...player, coins: '100' } }, UNEXPECTED],
    ['a date that does not parse', { player: { ...player, createdAt: 'ayer' } }, 'createdAt'],
    ['a month 13', { player: { ...player, lastLoginAt: '2024-13-01' } }, 'lastLoginAt'],
    ['no "player"', { jugador: player }, UNEXPECTED],
  ])('fails on %s', async (_what, body, message) => {
    backend.server.answer('GET /players/p-1', { body });
    const { bloc, states } = await startBloc();

    bloc.add(new UserLoadProfile('p-1'));
    await published(states, 2);

    expect(states[0]).toBeInstanceOf(UserLoading);
    expect(bloc.state).toBeInstanceOf(UserError);
    expect((bloc.state as UserError).message).toContain(message);
  });

  it('shows the REST client text for a 404', async () => {
    backend.server.answer('GET /players/p-1', { status: 404 });
    const { bloc, states } = await startBloc();

    bloc.add(new UserLoadProfile('p-1'));

    expectStates(await published(states, 2), [
      new UserLoading(),
      new UserError('Recurso no encontrado.'),
    ]);
  });

  it('fails after the answer when no session record exists', async () => {
    backend.server.answer('GET /players/p-1', { body: { player } });
    const { bloc, states } = await startBloc(false);

    bloc.add(new UserLoadProfile('p-1'));
    await published(states, 2);

    // One request was sent, so the failure comes after the backend's answer and not from a check
    // made before asking.
    expect(backend.server.requests).toHaveLength(1);
    expect(bloc.state.equals(new UserError(UNEXPECTED))).toBe(true);
  });
});

describe('adding tokens', () => {
  it('publishes the change and the new balance from the backend', async () => {
    const { bloc, states } = await startLoaded();
    backend.server.answer('PATCH /players/p-1/coins', { body: { player: { coins: 600.4 } } });

    bloc.add(new UserUpdateTokens(500));

    const richer = loadedUser.copyWith({ tokens: 600 });
    // The balance comes from the answer, cut from 600.4 to 600, while the change reported is the
    // 500 asked for. UserLoaded comes last, which leaves the bloc ready for another change.
    expectStates(await published(states, 2), [
      new UserTokensUpdated(richer, 500),
      new UserLoaded(richer),
    ]);
    expect(backend.server.requests[0]?.body).toEqual({ amount: 500, operation: 'add' });
  });

  it('keeps the old balance when the answer has no coins', async () => {
    const { bloc, states } = await startLoaded();
    backend.server.answer('PATCH /players/p-1/coins', { body: { player: {} } });

    bloc.add(new UserUpdateTokens(50));

    // The balance stays at 100 rather than 150: the bloc does not add the 50 itself, although it
    // still reports the change.
    expectStates(await published(states, 2), [
      new UserTokensUpdated(loadedUser, 50),
      new UserLoaded(loadedUser),
    ]);
  });

  // In the second row the coins stand outside a "player" object. That counts as a failure, unlike
  // a player without coins, which keeps the old balance.
  it.each([
    [
      'a server failure',
      { status: 500 },
      'Error interno del servidor. Intenta nuevamente más tarde.',
    ],
    ['an answer without "player"', { body: { coins: 5 } }, UNEXPECTED],
  ])('reports %s and goes back to the unchanged profile', async (_what, answer, message) => {
    const { bloc, states } = await startLoaded();
    backend.server.answer('PATCH /players/p-1/coins', answer);

    bloc.add(new UserUpdateTokens(500));

    // The error is only passed through: the bloc comes to rest in UserLoaded with the old 100
    // tokens.
    expectStates(await published(states, 2), [new UserError(message), new UserLoaded(loadedUser)]);
  });

  it('handles two purchases in a row', async () => {
    const { bloc, states } = await startLoaded();
    backend.server.answer('PATCH /players/p-1/coins', { body: { player: { coins: 600 } } });
    bloc.add(new UserUpdateTokens(500));
    await published(states, 2);

    backend.server.answer('PATCH /players/p-1/coins', { body: { player: { coins: 1100 } } });
    bloc.add(new UserUpdateTokens(500));
    // The recorded states are not cleared between the purchases, so the second one is complete at
    // four, two from each.
    await published(states, 4);

    expect(backend.server.requests).toHaveLength(2);
    expect(bloc.state.equals(new UserLoaded(loadedUser.copyWith({ tokens: 1100 })))).toBe(true);
  });
});

describe('spending tokens', () => {
  // The boundary case: 100 out of 100 may be spent, and the next test shows that 101 may not.
  it('spends a balance equal to the amount', async () => {
    const { bloc, states } = await startLoaded();
    backend.server.answer('PATCH /players/p-1/coins', { body: { player: { coins: 0 } } });

    bloc.add(new UserSpendTokens(100));

    const empty = loadedUser.copyWith({ tokens: 0 });
    // The state carries the change with its sign, -100, whereas the request sends a positive 100
    // and the operation 'subtract'.
    expectStates(await published(states, 2), [
      new UserTokensUpdated(empty, -100),
      new UserLoaded(empty),
    ]);
    expect(backend.server.requests[0]?.body).toEqual({ amount: 100, operation: 'subtract' });
  });

  it('refuses one token more without a request', async () => {
    const { bloc, states } = await startLoaded();

    bloc.add(new UserSpendTokens(101));

    // Checked without waiting: the refusal is decided from the loaded balance, so both states are
    // published before `add` returns.
    expectStates(states, [new UserInsufficientTokens(loadedUser, 101), new UserLoaded(loadedUser)]);
    expect(backend.server.requests).toHaveLength(0);
  });
});

describe('a balance the game server set', () => {
  it('is taken as it stands, without a request, and kept in the session record', async () => {
    const { bloc, states, auth } = await startLoaded();
    bloc.add(new UserBalanceChanged(40));
    // The 40 replaces the 100 instead of being added to it, and no UserTokensUpdated is published
    // along with it.
    expectStates(await published(states, 1), [new UserLoaded(loadedUser.copyWith({ tokens: 40 }))]);
    const deadline = Date.now() + 10_000;
    // The session record may be updated later than the state is published, so it gets a wait of
    // its own.
    while (auth.currentUser?.coins !== 40 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(auth.currentUser?.coins).toBe(40);
    expect(backend.server.requests).toEqual([]);
  });
});

describe('renaming', () => {
  it('takes the name and avatar from the answer and keeps the rest', async () => {
    const { bloc, states } = await startLoaded();
    backend.server.answer('PUT /players/p-1', {
      body: { player: { username: 'lolita', avatarUrl: 'https://img.example/new.png' } },
    });

    bloc.add(new UserUpdateProfile('lolita'));

    // A rename publishes a single state, with neither a loading state nor a change state before
    // it.
    expectStates(await published(states, 1), [
      new UserLoaded(
        loadedUser.copyWith({ username: 'lolita', avatarUrl: 'https://img.example/new.png' }),
      ),
    ]);
    expect(backend.server.requests[0]?.body).toEqual({ username: 'lolita' });
  });

  it('falls back to the sent name and keeps the avatar', async () => {
    const { bloc, states } = await startLoaded();
    backend.server.answer('PUT /players/p-1', { body: { player: {} } });

    bloc.add(new UserUpdateProfile('lolita'));

    expectStates(await published(states, 1), [
      new UserLoaded(loadedUser.copyWith({ username: 'lolita' })),
    ]);
  });
});

describe('events outside a loaded profile', () => {
  // The number is how many states to await before the changes are sent: none without a load, two
  // for loading and error, one for a load that hangs.
  it.each([
    ['initial', undefined, 0],
    ['error', { status: 404 }, 2],
    ['loading', { hang: true }, 1],
  ])('are dropped without a request while %s', async (_name, loadAnswer, loadStates) => {
    const { bloc, states } = await startBloc();
    if (loadAnswer) {
      backend.server.answer('GET /players/p-1', loadAnswer);
      bloc.add(new UserLoadProfile('p-1'));
      await published(states, loadStates);
    }
    const before = bloc.state;

    bloc.add(new UserUpdateTokens(500));
    bloc.add(new UserSpendTokens(1));
    bloc.add(new UserUpdateProfile('x'));
    // A dropped event publishes nothing to wait for, so a fixed 30 ms gives a stray request or
    // state time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));

    expect(backend.server.requests.filter((request) => request.method !== 'GET')).toHaveLength(0);
    // Compares identity, so even an equal state published in its place would fail.
    expect(bloc.state).toBe(before);
  });
});

describe('the user records', () => {
  it('compare by value and compare an absent avatar in an event as the empty text', () => {
    expect(new UserUpdateProfile('a').equals(new UserUpdateProfile('a', ''))).toBe(true);
    expect(new UserLoading().equals(new UserLoading())).toBe(true);
    // `copyWith({})` builds a separate record with its own Date copies, so the equality has to
    // come from the values, dates included.
    expect(new UserLoaded(loadedUser).equals(new UserLoaded(loadedUser.copyWith({})))).toBe(true);
    expect(
      new UserLoaded(loadedUser).equals(new UserLoaded(loadedUser.copyWith({ tokens: 1 }))),
    ).toBe(false);
  });
});

describe('changes that overlap', () => {
  it('keeps a rename made while a balance change was on its way', async () => {
    backend.server.answer('GET /players/p-1', { body: { player } });
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is used. The PATCH answer waits for
    // this promise until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.server.answer('PATCH /players/p-1/coins', {
      body: { player: { coins: 150 } },
      beforeAnswer: () => held,
    });
    backend.server.answer('PUT /players/p-1', { body: { player: { username: 'lola2' } } });
    const { bloc, states } = await startBloc();
    bloc.add(new UserLoadProfile('p-1'));
    await published(states, 2);

    bloc.add(new UserUpdateTokens(50));
    // The balance change has to be on its way before the rename is added, otherwise the two would
    // not overlap in the order meant here.
    await eventuallyRequested('PATCH');
    bloc.add(new UserUpdateProfile('lola2'));
    // The third state is the rename, after loading and loaded; the held balance change has
    // published nothing yet.
    await published(states, 3);
    expect((bloc.state as UserLoaded).user.username).toBe('lola2');
    release();
    // The released change adds its usual two states, which makes five.
    await published(states, 5);

    // The late answer is applied to the profile as it now stands. Applied to the one from when the
    // request left, it would bring back the name 'lola'.
    expect((bloc.state as UserLoaded).user).toMatchObject({ username: 'lola2', tokens: 150 });
  });
});

/**
 * Looks at the method alone, so an earlier request of the same kind would end the wait at once.
 * Like `published`, it returns without an error on a timeout.
 */
async function eventuallyRequested(method: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!backend.server.requests.some((r) => r.method === method) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('a request', () => {
  // The expected state is the one that settled the event, not the one the bloc rests in: a credit
  // resolves with UserTokensUpdated, although UserLoaded follows it.
  it.each([
    [
      'a credit the backend took',
      () => new UserUpdateTokens(500),
      { body: { player: { coins: 600 } } },
      new UserTokensUpdated(loadedUser.copyWith({ tokens: 600 }), 500),
    ],
    [
      'a credit the backend refused',
      () => new UserUpdateTokens(500),
      { status: 400, body: { message: 'Cantidad no válida' } },
      new UserError('Cantidad no válida'),
    ],
    [
      'a withdrawal the backend refused',
      () => new UserSpendTokens(50),
      { status: 409, body: { message: 'Saldo insuficiente' } },
      new UserError('Saldo insuficiente'),
    ],
    [
      'a rename the backend refused',
      () => new UserUpdateProfile('otra'),
      { status: 409, body: { message: 'El nombre de usuario ya está en uso.' } },
      new UserError('El nombre de usuario ya está en uso.'),
    ],
    [
      'a rename the backend took',
      () => new UserUpdateProfile('lolita'),
      { body: { player: { username: 'lolita' } } },
      new UserLoaded(loadedUser.copyWith({ username: 'lolita' })),
    ],
  ])('resolves %s with the state that ended it', async (_what, event, answer, expected) => {
    const { bloc } = await startLoaded();
    // Both routes get the same answer, since a row's event uses just one of them.
    backend.server.answer('PATCH /players/p-1/coins', answer);
    backend.server.answer('PUT /players/p-1', answer);

    const outcome = await bloc.request(event());

    expect(outcome.equals(expected)).toBe(true);
    // A refusal leaves the profile as it was, ready for the next try.
    if (outcome instanceof UserError)
      expect(bloc.state.equals(new UserLoaded(loadedUser))).toBe(true);
  });

  it('resolves a spend above the balance as refused, without a request', async () => {
    const { bloc } = await startLoaded();

    const outcome = await bloc.request(new UserSpendTokens(101));

    expect(outcome.equals(new UserInsufficientTokens(loadedUser, 101))).toBe(true);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('resolves with the connection error when the backend is out of reach', async () => {
    const { bloc } = await startLoaded();
    // Closed only after the profile has loaded, so that the change gets as far as the connection
    // instead of failing for want of a profile.
    await backend.server.close();

    const outcome = await bloc.request(new UserUpdateTokens(500));

    expect(
      outcome.equals(new UserError('Error de conexión. Verifica tu conexión a internet.')),
    ).toBe(true);
  });

  it('resolves a change without a loaded profile as an error it does not publish', async () => {
    const { bloc, states } = await startBloc();

    const outcome = await bloc.request(new UserUpdateTokens(500));

    // The error goes to the caller alone; the recorded states stay empty, so a screen that listens
    // to the bloc sees no change.
    expect(outcome.equals(new UserError(PROFILE_NOT_LOADED))).toBe(true);
    expect(states).toEqual([]);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('still resolves when the controller closes while the backend has not answered', async () => {
    const { bloc } = await startLoaded();
    backend.server.answer('PATCH /players/p-1/coins', { hang: true });

    const outcome = bloc.request(new UserUpdateTokens(500));
    // Closing must wait until the request has reached the server, so that it catches a change
    // still in progress.
    await eventuallyRequested('PATCH');
    await bloc.close();

    // The promise has to settle although no answer came; a caller awaiting it would otherwise be
    // stuck after the bloc closed.
    await expect(outcome).resolves.toBeInstanceOf(UserError);
  });
});
