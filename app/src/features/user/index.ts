// The user feature's public parts; other features and the shell import only from here.
export * from './domain/entities/UserEntity';
export { normalizeUsername, usernameValidator } from './domain/usernameRule';
export * from './presentation/bloc/UserBloc';
export * from './presentation/bloc/UserEvent';
export * from './presentation/bloc/UserState';
