export { UserEntity } from './domain/entities/UserEntity';
export { UserBloc } from './presentation/bloc/UserBloc';
export type { UserBlocDependencies } from './presentation/bloc/UserBloc';
export * from './presentation/bloc/UserEvent';
export * from './presentation/bloc/UserState';
