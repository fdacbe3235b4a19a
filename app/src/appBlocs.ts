import type { BlocFactory } from '@/core/bloc/BlocProvider';
import { provide } from '@/core/bloc/BlocProvider';
import { AuthService } from '@/core/services/AuthService';
import { WebSocketService } from '@/core/services/WebSocketService';
import { GameBloc } from '@/features/game';
import type { UserBlocDependencies } from '@/features/user';
import { UserBloc, UserLoadProfile } from '@/features/user';

export interface AppBlocOptions {
  /** The start-up's answer: a session token is stored. */
  isAuthenticated: boolean;
  /** The app's services unless a test gives its own. */
  user?: () => UserBlocDependencies;
  gameChannel?: () => WebSocketService;
}

/**
 * The app's two controllers, for the shell's provider:
 *
 *   <BlocProvider factories={appBlocs({ isAuthenticated })}>
 *
 * Each is made at its first look-up. A signed-in start with a stored user record gives the new
 * `UserBloc` its first profile load; a signed-out start leaves that to the sign-in screens.
 */
export function appBlocs(options: AppBlocOptions): readonly BlocFactory<UserBloc | GameBloc>[] {
  return [
    provide(UserBloc, () => {
      const dependencies = options.user?.();
      const bloc = new UserBloc(dependencies);
      const session = (dependencies?.auth ?? AuthService.instance).currentUser;
      if (options.isAuthenticated && session) bloc.add(new UserLoadProfile(session.id));
      return bloc;
    }),
    provide(GameBloc, () => new GameBloc(options.gameChannel?.() ?? WebSocketService.instance)),
  ];
}
