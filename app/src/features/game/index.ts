export * from './domain/entities/BingoCardEntity';
export * from './domain/entities/GameEntity';
export { GameBloc } from './presentation/bloc/GameBloc';
export * from './presentation/bloc/GameEvent';
export * from './presentation/bloc/GameState';
export { CasinoHomeScreen } from './presentation/pages/CasinoHomeScreen';
