// The profile feature's public parts; other features and the shell import only from here.
export { EditProfileScreen } from './presentation/pages/EditProfileScreen';
export { TrivoltaProfileScreen } from './presentation/pages/TrivoltaProfileScreen';
