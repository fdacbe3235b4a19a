/** How the home screen enters: sliding in from the right after a sign-in, rising after a sign-up. */
export type HomeEntrance = 'slide' | 'rise';

/** The screens of the one stack navigator and what each is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Onboarding: undefined;
  Home: { entrance?: HomeEntrance } | undefined;
  LiveBingo: { roomId: string; playerId: string };
  Profile: undefined;
  EditProfile: undefined;
  Tutorial: undefined;
  ConnectionTest: undefined;
};
