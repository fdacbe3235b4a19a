export { UserEntity } from './domain/entities/UserEntity';
export type { UserEntityFields } from './domain/entities/UserEntity';
export { UserBloc } from './presentation/bloc/UserBloc';
export type { UserBlocDependencies } from './presentation/bloc/UserBloc';
export {
  UserEvent,
  UserLoadProfile,
  UserSpendTokens,
  UserUpdateProfile,
  UserUpdateTokens,
} from './presentation/bloc/UserEvent';
export {
  UserError,
  UserInitial,
  UserInsufficientTokens,
  UserLoaded,
  UserLoading,
  UserState,
  UserTokensUpdated,
} from './presentation/bloc/UserState';
