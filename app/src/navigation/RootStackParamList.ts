/** The screens of the one stack navigator and what each is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Onboarding: undefined;
  Home: undefined;
  LiveBingo: { roomId: string; playerId: string };
  Profile: undefined;
  EditProfile: undefined;
  Tutorial: undefined;
  ConnectionTest: undefined;
};
