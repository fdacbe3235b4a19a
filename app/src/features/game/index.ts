// The game feature's public parts; other features and the shell import only from here.
export * from './domain/entities/BingoCardEntity';
export * from './domain/entities/GameEntity';
export * from './presentation/bloc/GameBloc';
export * from './presentation/bloc/GameEvent';
export * from './presentation/bloc/GameState';
export * from './presentation/pages/CasinoHomeScreen';
export { LiveBingoScreen } from './presentation/pages/LiveBingoScreen';
