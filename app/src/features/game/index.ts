// The game feature's public parts; other features and the shell import only from here.
export * from './domain/entities/BingoCardEntity';
export * from './domain/entities/GameEntity';
export * from './presentation/bloc/GameBloc';
export * from './presentation/bloc/GameEvent';
export * from './presentation/bloc/GameState';

/** The home and live game screens: fetched on demand, so the splash does not wait for them. */
export const loadGameScreens = () => import('./presentation/pages/gameScreens');
