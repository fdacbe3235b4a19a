import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBloc } from '@/core/bloc/BlocProvider';
import { AuthService } from '@/core/services/AuthService';
import { goldGradient, nightGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { UserBloc, UserLoadProfile } from '@/features/user';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { easeInOut } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { useNoticeClearance } from '@/shared/notices/useNoticeClearance';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { glow } from '@/shared/widgets/shadows';
import { CasinoHomeContent } from '../widgets/CasinoHomeContent';
import { RoomsPage } from '../widgets/RoomsPage';
import type { RoomsLobby } from '../lobby/RoomsLobby';

// The profile's code (its page, the edit screen and the wallet sheets) is fetched on first use.
const ProfilePage = lazy(() =>
  import('@/features/profile').then((profile) => ({ default: profile.TrivoltaProfileScreen })),
);

/** The live game's fixed identity, not the signed-in player's. */
export const LIVE_ROOM_ID = 'sala-principal';
export const LIVE_PLAYER_ID = 'user-123';

const PAGE_FADE_MS = 300;
/** The tutorial button above the bar: its 16 of margin and 56 across. */
const FAB_SPACE = 16 + 56;

const NAV_ITEMS: readonly { label: string; icon: CasinoIconName }[] = [
  { label: 'Inicio', icon: 'home' },
  { label: 'Salas', icon: 'doorOpen' },
  { label: 'Tienda', icon: 'shop' },
  { label: 'Perfil', icon: 'personOutline' },
];

export interface CasinoHomeScreenProps {
  /** The session whose player is loaded; the app's unless a test passes its own. */
  readonly auth?: Pick<AuthService, 'currentUser' | 'logout'>;
  /** Starts the buttons' click sound; the app's sound service unless a test passes its own. */
  readonly playClick?: () => unknown;
  /** The rooms page's source; the app's REST client unless a test passes its own. */
  readonly lobby?: RoomsLobby;
}

/**
 * The signed-in player's main screen: a frame of four pages (home, rooms, shop, profile) under
 * a bottom navigation bar, with the tutorial button floating above it on every page.
 */
export function CasinoHomeScreen({ auth, playClick, lobby }: CasinoHomeScreenProps = {}) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const userBloc = useBloc(UserBloc);
  const window = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);
  const pageAnimation = useAnimatedValue(0);
  const fadeRun = useRef<Animated.CompositeAnimation | undefined>(undefined);
  // Survives the effect replay of development mode, so the profile is asked for once.
  const profileRequested = useRef(false);
  const returningFromGame = useRef(false);
  const session = auth ?? AuthService.instance;
  // Notices stand above the bar and the tutorial button floating over it, while this is shown.
  const focused = useIsFocused();
  const keepNoticesClear = useNoticeClearance({ active: focused, extra: FAB_SPACE });

  const loadProfile = () => {
    const user = session.currentUser;
    if (user) userBloc.add(new UserLoadProfile(user.id));
  };

  const fadeIn = () => {
    fadeRun.current?.stop();
    pageAnimation.setValue(0);
    const run = Animated.timing(pageAnimation, {
      toValue: 1,
      duration: PAGE_FADE_MS,
      easing: easeInOut,
      useNativeDriver,
    });
    fadeRun.current = run;
    run.start();
  };

  useEffect(() => {
    if (!profileRequested.current) {
      profileRequested.current = true;
      loadProfile();
    }
    fadeIn();
    return () => fadeRun.current?.stop();
    // Opening only: later taps run their own fades.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectFromNavigation = (index: number) => {
    setCurrentIndex(index);
    fadeIn();
  };

  // A game changes the balance and the statistics on the server: coming back from it, the
  // profile is loaded again so the home screen does not show the figures from before the game.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!returningFromGame.current) return;
        returningFromGame.current = false;
        loadProfile();
      }),
    // loadProfile reads only the session and the controller, both fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  const openRoom = (roomId: string) => {
    returningFromGame.current = true;
    navigation.navigate('LiveBingo', { roomId, playerId: LIVE_PLAYER_ID });
  };
  const openLiveBingo = () => openRoom(LIVE_ROOM_ID);

  const page = (() => {
    switch (currentIndex) {
      case 1:
        return <RoomsPage onOpenRoom={openRoom} lobby={lobby} active={focused} />;
      case 2:
        return <ComingSoon text={'🛒 Tienda\n(Próximamente)'} />;
      case 3:
        return (
          <Suspense fallback={null}>
            <ProfilePage auth={session} />
          </Suspense>
        );
      default:
        return (
          <CasinoHomeContent
            onSelectPage={setCurrentIndex}
            onOpenLiveBingo={openLiveBingo}
            playClick={playClick}
          />
        );
    }
  })();

  return (
    // Held to the window: the web stack lets a page grow with its content and scroll the document.
    <LinearGradient
      {...nightGradient}
      style={[styles.screen, { maxHeight: window.height }]}
      testID="home-screen"
    >
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']}>
        <Animated.View style={[styles.page, { opacity: pageAnimation }]} testID="home-page">
          {page}
        </Animated.View>
        <TutorialButton onPress={() => navigation.navigate('Tutorial')} />
      </SafeAreaView>
      <BottomNavigationBar
        currentIndex={currentIndex}
        onSelect={selectFromNavigation}
        onLayout={keepNoticesClear}
      />
    </LinearGradient>
  );
}

function ComingSoon({ text }: { text: string }) {
  return (
    <View style={styles.comingSoon}>
      <Text style={styles.comingSoonText}>{text}</Text>
    </View>
  );
}

function TutorialButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Tutorial"
      onPress={onPress}
      style={styles.fab}
      testID="home-tutorial-button"
    >
      <LinearGradient {...goldGradient} style={styles.fabCircle}>
        <CasinoIcon name="graduationCap" size={28} color={CasinoColors.nearBlack} />
      </LinearGradient>
    </Pressable>
  );
}

function BottomNavigationBar({
  currentIndex,
  onSelect,
  onLayout,
}: {
  currentIndex: number;
  onSelect: (index: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const theme = useTheme();
  return (
    <SafeAreaView edges={['bottom']} style={styles.navBar} onLayout={onLayout}>
      <View style={styles.navItems} accessibilityRole="tablist">
        {NAV_ITEMS.map((item, index) => {
          const selected = index === currentIndex;
          const color = selected ? theme.colors.primary : withOpacity(CasinoColors.gold, 0.5);
          return (
            <Pressable
              key={item.label}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              onPress={() => onSelect(index)}
              style={styles.navItem}
              testID={`home-nav-${index}`}
            >
              <CasinoIcon name={item.icon} size={20} color={color} />
              <Text style={[selected ? styles.navLabelSelected : styles.navLabel, { color }]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  safeArea: { flex: 1 },
  page: { flex: 1 },
  comingSoon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  comingSoonText: { color: CasinoColors.white, fontSize: 18, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.5, blur: 15, dy: 5 })],
  },
  navBar: {
    backgroundColor: CasinoColors.navy,
    boxShadow: [glow({ color: CasinoColors.black, opacity: 0.3, blur: 10, dy: -2 })],
  },
  navItems: { flexDirection: 'row', height: 56 },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  navLabel: { marginTop: 4, fontSize: 11 },
  navLabelSelected: { marginTop: 4, fontSize: 12, fontWeight: 'bold' },
});
