/*
 * Draws the player's profile from the state of `UserBloc` and opens everything that starts from
 * it: the buy and withdraw sheets, the edit screen and signing out. The user is undefined until
 * the bloc holds `UserLoaded`, and each section either copes with that or is left out. Local state
 * only says which layer lies on top: a sheet, the logout question or the progress dialog. The
 * route name decides whether the screen supplies its own safe area and back arrow or leaves them
 * to the home screen.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useBloc } from '@/core/bloc/BlocProvider';
import { useBlocState } from '@/core/bloc/useBlocState';
import { AuthService } from '@/core/services/AuthService';
import { goldGradient, nightGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { UserBloc, UserLoaded } from '@/features/user';
import type { UserEntity } from '@/features/user';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { CasinoSpinner } from '@/shared/widgets/CasinoSpinner';
import { CasinoTokenDisplay } from '@/shared/widgets/CasinoTokenDisplay';
import { glow } from '@/shared/widgets/shadows';
import { readableColumn } from '@/shared/widgets/readableWidth';

import { vipLevel, winRateText } from '../../domain/vipLevel';
import { BuyTokensModal } from '../widgets/BuyTokensModal';
import { CasinoDialog, ProgressDialog } from '../widgets/CasinoDialog';
import { LastGamesCard } from '../widgets/LastGamesCard';
import { ModalBottomSheet } from '../widgets/ModalBottomSheet';
import { ProfileCard, SectionHeading } from '../widgets/ProfileCard';
import { RecentTransactions } from '../widgets/RecentTransactions';
import { useFadeIn } from '../widgets/useFadeIn';
import { useSafeAreaPadding } from '../widgets/useSafeAreaPadding';
import { useStillShown } from '../widgets/useStillShown';
import { WithdrawFundsModal } from '../widgets/WithdrawFundsModal';

export interface TrivoltaProfileScreenProps {
  /** The app's session service unless a test passes its own. */
  readonly auth?: Pick<AuthService, 'logout'>;
}

/**
 * Counted from the moment the session service has finished, so the spinner stays for at least this
 * long however quick the service is.
 */
const LOGOUT_WAIT_MS = 1000;

/**
 * One value for both sheets, with undefined for none, so the two can never be open together.
 */
type Sheet = 'buy' | 'withdraw';

/**
 * The signed-in player's profile and the door to the wallet. Works as a screen of its own and as
 * the "Perfil" page inside the home screen.
 */
export function TrivoltaProfileScreen({ auth }: TrivoltaProfileScreenProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Inside the home screen this is the route of the home, not "Profile", which is how the two
  // settings are told apart further down.
  const route = useRoute();
  const safeArea = useSafeAreaPadding();
  const window = useWindowDimensions();
  const userBloc = useBloc(UserBloc);
  const state = useBlocState(userBloc);
  // Any state other than `UserLoaded` counts as no user, so the header goes back to its spinner if
  // the bloc leaves that state.
  const user = state instanceof UserLoaded ? state.user : undefined;
  const fade = useFadeIn();
  const [sheet, setSheet] = useState<Sheet>();
  // Separate from `loggingOut`: this one is the question, which can be dismissed, and the other is
  // the running logout, which offers no dismissal.
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  // Read after the waits in `_performLogout` to learn whether the screen is still there to act.
  const shown = useStillShown();

  const _showBuyTokensModal = () => setSheet('buy');
  const _showWithdrawModal = () => setSheet('withdraw');
  const closeSheet = () => setSheet(undefined);
  const _showLogoutConfirmation = () => setConfirmingLogout(true);

  // Swaps the question for the progress dialog, ends the session, pauses and then replaces the
  // whole navigation. The order matters: the splash must not open before `logout` has finished.
  // The bloc is not touched here, so it still holds the old user afterwards.
  const _performLogout = async () => {
    // Both flags change before the first await, so the question gives way to the spinner in one
    // render, with no moment in which the page could be pressed again.
    setConfirmingLogout(false);
    setLoggingOut(true);
    // Looked up only now: the screen draws before, and without, a started session service.
    await (auth ?? AuthService.instance).logout();
    await new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS));
    // If the screen went away meanwhile, the session is already ended but the player's current
    // place is left alone, with no reset and no notice.
    if (!shown.current) return;
    setLoggingOut(false);
    // A reset rather than a navigate: it drops the history, so going back cannot reach the profile
    // of a closed session.
    navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
    // Can follow the reset because notices are kept outside this screen and stay visible on the
    // splash.
    showNotice('👋 Sesión cerrada exitosamente', 'success');
  };

  // On its own the screen keeps to the safe area and offers a way back; inside the home screen
  // the home's frame does both.
  const standalone = route.name === 'Profile';
  // Opened as the first route the screen has nothing to return to, so the arrow is left out rather
  // than drawn without effect.
  const pushed = standalone && navigation.canGoBack();

  // The sheet and both dialogs are siblings of the hidden view, or they would be hidden from
  // screen readers along with the page. Sheet content is mounted only while its name is selected,
  // so each opening starts with fresh input. The statistics and last games need a user and are
  // skipped without one, while `RecentTransactions` is always drawn and takes undefined for the id
  // and the balance until then.
  return (
    // Held to the window: the web stack lets a page grow with its content and scroll the document.
    <LinearGradient {...nightGradient} style={[styles.screen, { maxHeight: window.height }]}>
      <View
        style={[styles.safeArea, standalone && safeArea]}
        // Covered by a sheet or a dialog: screen readers keep to the layer on top.
        aria-hidden={sheet !== undefined || confirmingLogout || loggingOut}
      >
        {pushed && (
          <Pressable
            style={styles.back}
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Volver"
          >
            <CasinoIcon name="back" size={20} color={CasinoColors.gold} />
          </Pressable>
        )}
        <Animated.View style={[styles.fill, { opacity: fade }]}>
          <ScrollView
            contentContainerStyle={[styles.column, !standalone && styles.underFloatingButton]}
            testID="profile-scroll"
          >
            {_buildProfileHeader(user)}
            {_buildMainActions(_showBuyTokensModal, _showWithdrawModal)}
            {user && _buildUserStats(user)}
            {user && <LastGamesCard playerId={user.id} />}
            <RecentTransactions playerId={user?.id} balance={user?.tokens} />
            {_buildSettingsSection(
              () => navigation.navigate('EditProfile'),
              _showLogoutConfirmation,
            )}
          </ScrollView>
        </Animated.View>
      </View>

      <ModalBottomSheet visible={sheet !== undefined} onDismiss={closeSheet}>
        {sheet === 'buy' && <BuyTokensModal onClose={closeSheet} />}
        {sheet === 'withdraw' && <WithdrawFundsModal onClose={closeSheet} />}
      </ModalBottomSheet>

      <CasinoDialog
        visible={confirmingLogout}
        title="Cerrar Sesión"
        message="¿Estás seguro que deseas cerrar tu sesión en Trivolta?"
        onDismiss={() => setConfirmingLogout(false)}
        actions={
          <>
            <CasinoButton
              text="CANCELAR"
              style={CasinoButtonStyle.ghost}
              size={CasinoButtonSize.small}
              onPressed={() => setConfirmingLogout(false)}
            />
            <CasinoButton
              text="CERRAR SESIÓN"
              icon="logout"
              style={CasinoButtonStyle.danger}
              size={CasinoButtonSize.small}
              onPressed={() => void _performLogout()}
            />
          </>
        }
      />
      <ProgressDialog visible={loggingOut} />
    </LinearGradient>
  );
}

/**
 * Like the other `_build` functions here, it is called during render and is not a component, so it
 * must not use hooks. Without a user it returns the spinner in place of the card, and the sections
 * below stay usable.
 */
function _buildProfileHeader(user: UserEntity | undefined) {
  if (!user) {
    return (
      <View style={styles.loading}>
        <CasinoSpinner testID="profile-loading" size={36} color={CasinoColors.gold} lineWidth={4} />
      </View>
    );
  }
  return (
    <LinearGradient {...goldGradient} style={styles.header}>
      <View style={styles.avatar}>
        <CasinoIcon name="userTie" size={32} color={CasinoColors.gold} />
      </View>
      <Text style={styles.username} role="heading">
        {user.username}
      </Text>
      <Text style={styles.email}>{user.email}</Text>
      <CasinoTokenDisplay tokens={user.tokens} showPulse={false} testID="profile-balance" />
    </LinearGradient>
  );
}

/**
 * Only reports the press through its callbacks; which sheet opens is decided by the screen. Each
 * `fullWidth` button fills its own `half`, and the equal flex of the two halves is what gives both
 * buttons the same width.
 */
function _buildMainActions(onBuy: () => void, onWithdraw: () => void) {
  return (
    <ProfileCard accent={CasinoColors.gold} fill={0.9} style={styles.actionsCard}>
      <Text style={styles.cardTitle} role="heading">
        💰 Gestión de Tokens
      </Text>
      <View style={styles.halves}>
        <View style={styles.half}>
          <CasinoButton
            text="COMPRAR"
            icon="addToCart"
            style={CasinoButtonStyle.primary}
            size={CasinoButtonSize.large}
            fullWidth
            onPressed={onBuy}
          />
        </View>
        <View style={styles.half}>
          <CasinoButton
            text="RETIRAR"
            icon="wallet"
            style={CasinoButtonStyle.candy}
            size={CasinoButtonSize.large}
            fullWidth
            onPressed={onWithdraw}
          />
        </View>
      </View>
      <CasinoButton
        text="HISTORIAL DE TRANSACCIONES"
        icon="history"
        style={CasinoButtonStyle.ghost}
        size={CasinoButtonSize.medium}
        fullWidth
        onPressed={() => showNotice('📊 Historial próximamente', 'info')}
      />
    </ProfileCard>
  );
}

/**
 * Every figure comes from two counters, games played and games won. With 1 win in 8 games the rate
 * text is "12.5" and the percent sign is added here. The VIP level depends on games played and not
 * on wins, so it rises after a lost game too.
 */
function _buildUserStats(user: UserEntity) {
  return (
    <ProfileCard accent={CasinoColors.skyBlue}>
      <SectionHeading
        icon="lineChart"
        color={CasinoColors.skyBlue}
        title="Estadísticas del Jugador"
      />
      <View style={styles.grid}>
        <View style={styles.gridRow}>
          {_buildStatCard(
            'Partidas Jugadas',
            String(user.totalGamesPlayed),
            CasinoColors.skyBlue,
            'gamepad',
          )}
          {_buildStatCard('Victorias', String(user.totalWins), CasinoColors.gold, 'trophy')}
        </View>
        <View style={styles.gridRow}>
          {_buildStatCard(
            'Tasa de Victoria',
            `${winRateText(user.totalWins, user.totalGamesPlayed)}%`,
            CasinoColors.green,
            'percent',
          )}
          {_buildStatCard('Nivel VIP', vipLevel(user.totalGamesPlayed), CasinoColors.pink, 'crown')}
        </View>
      </View>
    </ProfileCard>
  );
}

/**
 * `accessible` joins the icon and both texts into one element read as "Victorias: 1"; otherwise a
 * screen reader would meet the bare number before its label. The one colour gives the text at full
 * strength, the border at 0.3 and the background at 0.1.
 */
function _buildStatCard(label: string, value: string, color: string, icon: CasinoIconName) {
  return (
    <View
      style={[
        styles.stat,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) },
      ]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <CasinoIcon name={icon} size={20} color={color} />
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * `onLogout` only opens the question. The session ends through the button of the same name inside
 * the dialog.
 */
function _buildSettingsSection(onEdit: () => void, onLogout: () => void) {
  return (
    <ProfileCard accent={CasinoColors.gold}>
      <SectionHeading icon="gear" color={CasinoColors.gold} title="Configuración" />
      <View style={styles.settings}>
        <CasinoButton
          text="EDITAR PERFIL"
          icon="edit"
          style={CasinoButtonStyle.ghost}
          size={CasinoButtonSize.medium}
          fullWidth
          onPressed={onEdit}
        />
        <CasinoButton
          text="CERRAR SESIÓN"
          icon="logout"
          style={CasinoButtonStyle.danger}
          size={CasinoButtonSize.medium}
          fullWidth
          onPressed={onLogout}
        />
      </View>
    </ProfileCard>
  );
}

/**
 * `readableColumn` is spread first so that the padding and gap written here win over any it may
 * carry. `underFloatingButton` is added only inside the home screen and raises the bottom padding
 * from 16 to 88, so the last card can scroll clear of the button. The avatar is round because its
 * radius of 40 is half of its 80 side. Equal flex in `stat` and `half` splits each row evenly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  safeArea: { flex: 1 },
  fill: { flex: 1 },
  back: { paddingHorizontal: 16, paddingTop: 12, alignSelf: 'flex-start' },
  column: { ...readableColumn, padding: 16, gap: 24 },
  // Inside the home screen its floating tutorial button covers the corner above the bar.
  underFloatingButton: { paddingBottom: 88 },
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  header: {
    borderRadius: 20,
    padding: 20,
    alignItems: 'center',
    gap: 8,
    boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.3, blur: 15, dy: 5 })],
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: CasinoColors.nearBlack,
    borderWidth: 3,
    borderColor: CasinoColors.nearBlack,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  username: { color: CasinoColors.nearBlack, fontSize: 24, fontWeight: 'bold' },
  email: { color: withOpacity(CasinoColors.nearBlack, 0.8), fontSize: 14, marginBottom: 8 },
  actionsCard: { padding: 20, gap: 12 },
  cardTitle: { color: CasinoColors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  stat: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    alignItems: 'center',
    gap: 4,
  },
  statValue: { fontSize: 16, fontWeight: 'bold' },
  statLabel: { color: withOpacity(CasinoColors.white, 0.8), fontSize: 12, textAlign: 'center' },
  settings: { gap: 8 },
});
