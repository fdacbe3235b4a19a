/*
 * Renders the home page of the casino and connects it to the user bloc. The loaded user is
 * selected from the bloc's state and passed down to the header and the statistics, while the
 * sections themselves hold no state. Navigation leaves through the callbacks in the props, and
 * claiming the promotion goes back to the same bloc as a request whose outcome is reported in a
 * notice. The click sound is handed through to the buttons unchanged.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/core/bloc/BlocProvider';
import { useBlocState } from '@/core/bloc/useBlocState';
import { candyGradient, goldGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import type { UserEntity } from '@/features/user';
import {
  UserBloc,
  UserError,
  UserLoaded,
  UserTokensUpdated,
  UserUpdateTokens,
} from '@/features/user';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { CasinoTokenDisplay } from '@/shared/widgets/CasinoTokenDisplay';
import { RadialGradientView } from '@/shared/widgets/RadialGradientView';
import { glow } from '@/shared/widgets/shadows';
import { formatWinRate } from './winRate';

/**
 * The amount sent to the bloc. The success notice and the promotion's text both spell out 500
 * themselves, so a change here has to be made in those strings too.
 */
export const PROMOTION_AMOUNT = 500;

/**
 * QuickActions takes these same props, so a member added here becomes part of its contract as
 * well.
 */
export interface CasinoHomeContentProps {
  /** A quick action chose another page of the frame: 1 rooms, 2 shop, 3 profile. */
  readonly onSelectPage: (index: number) => void;
  /**
   * Separate from onSelectPage because live bingo is not one of the page indexes listed above.
   */
  readonly onOpenLiveBingo: () => void;
  /**
   * Optional, and passed on as undefined when absent. The unknown return type lets a caller supply
   * a function that returns a promise.
   */
  readonly playClick?: () => unknown;
}

/** The first page of the home frame: header, welcome card, quick actions, statistics, promotion. */
export function CasinoHomeContent({
  onSelectPage,
  onOpenLiveBingo,
  playClick,
}: CasinoHomeContentProps) {
  // The same bloc instance serves both the state read below and the claim request.
  const userBloc = useBloc(UserBloc);
  // Profile data is read only from a loaded profile; every other state shows the placeholders.
  const user = useBlocState(userBloc, (state) =>
    state instanceof UserLoaded ? state.user : undefined,
  );

  // Waits for the outcome of its own request, then picks the notice by the outcome's class:
  // success for updated tokens, the error's own message for a failure. Any other outcome shows
  // nothing. The balance is not touched here; the header shows a new one only once the bloc's
  // state is a UserLoaded carrying it.
  const claimBonus = async () => {
    const outcome = await userBloc.request(new UserUpdateTokens(PROMOTION_AMOUNT));
    if (outcome instanceof UserTokensUpdated) showNotice('🎉 ¡500 tokens agregados!', 'success');
    else if (outcome instanceof UserError) showNotice(outcome.message, 'error');
  };

  // The header sits outside the ScrollView, so it stays in place while the sections scroll beneath
  // it. The statistics are left out entirely until a user is loaded, whereas the promotion is
  // shown in either case.
  return (
    <View style={styles.root}>
      <HomeHeader user={user} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <WelcomeSection />
        <QuickActions
          onSelectPage={onSelectPage}
          onOpenLiveBingo={onOpenLiveBingo}
          playClick={playClick}
        />
        {user && <StatsSection user={user} />}
        <PromotionsSection onClaim={() => void claimBonus()} playClick={playClick} />
      </ScrollView>
    </View>
  );
}

/**
 * Without a user it shows the name Jugador and 0 tokens, and the token display gets no tap
 * handler. The fallbacks use ??, so a real balance of 0 or an empty username is shown as it is.
 * The name is held to one line and its container can shrink, which keeps a long name from pushing
 * the tokens off the row.
 */
function HomeHeader({ user }: { user?: UserEntity }) {
  return (
    <View style={styles.header} testID="home-header">
      <View style={styles.headerPlayer}>
        <View style={styles.avatar}>
          <CasinoIcon name="personOutline" size={16} color={CasinoColors.nearBlack} />
        </View>
        <View style={styles.greeting}>
          <Text style={styles.hello}>¡Hola!</Text>
          <Text style={styles.playerName} testID="home-player-name" numberOfLines={1}>
            {user?.username ?? 'Jugador'}
          </Text>
        </View>
      </View>
      <CasinoTokenDisplay
        tokens={user?.tokens ?? 0}
        onTap={
          user
            ? () => showNotice('💰 Tus tokens del casino', { color: CasinoColors.gold })
            : undefined
        }
      />
    </View>
  );
}

function WelcomeSection() {
  return (
    <LinearGradient {...goldGradient} style={styles.welcome}>
      <CasinoIcon name="crown" size={32} color={CasinoColors.nearBlack} />
      <Text style={styles.welcomeTitle}>¡Bienvenido al Casino!</Text>
      <Text style={styles.welcomeText}>Disfruta de la mejor experiencia de Bingo 90</Text>
    </LinearGradient>
  );
}

/**
 * The numbers passed to onSelectPage are positions in the home frame: 1 for JUGAR AHORA, 2 for
 * TIENDA, 3 for PERFIL. Reordering the frame's pages means changing them here. The last two
 * buttons are full width inside wrappers of flex 1, so each fills half of the row less the gap.
 */
function QuickActions({ onSelectPage, onOpenLiveBingo, playClick }: CasinoHomeContentProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>🎮 Accesos Rápidos</Text>
      <View style={styles.actions}>
        <CasinoButton
          text="JUGAR AHORA"
          icon="play"
          style={CasinoButtonStyle.primary}
          size={CasinoButtonSize.hero}
          pulse
          fullWidth
          onPressed={() => onSelectPage(1)}
          playClick={playClick}
          testID="home-play-now"
        />
        <CasinoButton
          text="🎰 BINGO EN VIVO"
          icon="liveTv"
          style={CasinoButtonStyle.gold}
          size={CasinoButtonSize.large}
          fullWidth
          onPressed={onOpenLiveBingo}
          playClick={playClick}
          testID="home-live-bingo"
        />
        <View style={styles.actionRow}>
          <View style={styles.half}>
            <CasinoButton
              text="TIENDA"
              icon="shop"
              style={CasinoButtonStyle.candy}
              size={CasinoButtonSize.medium}
              fullWidth
              onPressed={() => onSelectPage(2)}
              playClick={playClick}
              testID="home-shop"
            />
          </View>
          <View style={styles.half}>
            <CasinoButton
              text="PERFIL"
              icon="person"
              style={CasinoButtonStyle.ghost}
              size={CasinoButtonSize.medium}
              fullWidth
              onPressed={() => onSelectPage(3)}
              playClick={playClick}
              testID="home-profile"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Mounted only with a loaded user, so it needs no placeholders. The two counts are shown as they
 * come, while the rate is derived from them on each render by formatWinRate, which takes wins
 * first and games played second.
 */
function StatsSection({ user }: { user: UserEntity }) {
  return (
    <View style={styles.stats} testID="home-stats">
      <Text style={styles.statsTitle}>📊 Tus Estadísticas</Text>
      <View style={styles.statsRow}>
        <StatItem
          label="Partidas"
          value={String(user.totalGamesPlayed)}
          color={CasinoColors.skyBlue}
          icon="gamepad"
        />
        <StatItem
          label="Victorias"
          value={String(user.totalWins)}
          color={CasinoColors.gold}
          icon="trophy"
        />
        <StatItem
          label="Tasa Victoria"
          value={formatWinRate(user.totalWins, user.totalGamesPlayed)}
          color={CasinoColors.green}
          icon="lineChart"
        />
      </View>
    </View>
  );
}

/**
 * The value arrives already formatted, which lets counts and the win rate share one component. The
 * colour applies to both the icon and the figure.
 */
interface StatItemProps {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly icon: CasinoIconName;
}

/**
 * Flex 1 in its style gives each figure an equal share of the row, whatever the length of its
 * value.
 */
function StatItem({ label, value, color, icon }: StatItemProps) {
  return (
    // One accessible element per figure, read as "Partidas: 3".
    <View style={styles.statItem} accessible accessibilityLabel={`${label}: ${value}`}>
      <CasinoIcon name={icon} size={20} color={color} />
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Only reports the press; the request and its notices belong to the parent. It receives no user
 * and so looks the same before and after the profile loads.
 */
function PromotionsSection({
  onClaim,
  playClick,
}: {
  /**
   * Returns nothing, so the parent wraps its async claim and discards the promise.
   */
  onClaim: () => void;
  playClick?: () => unknown;
}) {
  return (
    <RadialGradientView gradient={candyGradient} style={styles.promotion}>
      <View style={styles.promotionTitleRow}>
        <CasinoIcon name="gift" size={20} color={CasinoColors.white} />
        <Text style={styles.promotionTitle}>Promoción Especial</Text>
      </View>
      <Text style={styles.promotionText}>¡Recibe 500 tokens gratis en tu primera partida!</Text>
      {/* Not full width, but wider than the medium size so the label is not cut. */}
      <View style={styles.claim}>
        <CasinoButton
          text="RECLAMAR BONUS"
          icon="redeem"
          style={CasinoButtonStyle.primary}
          size={CasinoButtonSize.medium}
          fullWidth
          onPressed={onClaim}
          playClick={playClick}
          testID="home-claim-bonus"
        />
      </View>
    </RadialGradientView>
  );
}

/**
 * The header's zIndex matters: it comes before the ScrollView, so without it the scrolling content
 * would be painted over the header's shadow. The gap in the scroll style spaces the sections,
 * which is why they carry no outer margins, and no empty space is left when the statistics are
 * absent.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: withOpacity(CasinoColors.navy, 0.9),
    boxShadow: [glow({ color: CasinoColors.black, opacity: 0.2, blur: 10, dy: 2 })],
    zIndex: 1,
  },
  headerPlayer: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginRight: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: CasinoColors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { marginLeft: 12, flexShrink: 1 },
  hello: { color: withOpacity(CasinoColors.gold, 0.8), fontSize: 12 },
  playerName: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold' },
  scroll: { padding: 16, gap: 24 },
  welcome: {
    alignItems: 'center',
    padding: 20,
    borderRadius: 16,
    boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.3, blur: 15, dy: 5 })],
  },
  welcomeTitle: {
    marginTop: 8,
    color: CasinoColors.nearBlack,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  welcomeText: {
    marginTop: 4,
    color: withOpacity(CasinoColors.nearBlack, 0.8),
    fontSize: 14,
    textAlign: 'center',
  },
  section: {},
  sectionTitle: { color: CasinoColors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
  actions: { gap: 12 },
  actionRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  stats: {
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(CasinoColors.gold, 0.3),
    backgroundColor: withOpacity(CasinoColors.navy, 0.8),
  },
  statsTitle: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold', marginBottom: 16 },
  statsRow: { flexDirection: 'row' },
  statItem: { flex: 1, alignItems: 'center' },
  statValue: { marginTop: 6, fontSize: 18, fontWeight: 'bold' },
  statLabel: { marginTop: 2, color: withOpacity(CasinoColors.white, 0.7), fontSize: 12 },
  promotion: {
    padding: 16,
    borderRadius: 16,
    boxShadow: [glow({ color: CasinoColors.pink, opacity: 0.3, blur: 15, dy: 5 })],
  },
  promotionTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  promotionTitle: { marginLeft: 8, color: CasinoColors.white, fontSize: 16, fontWeight: 'bold' },
  promotionText: { color: CasinoColors.white, fontSize: 14, marginBottom: 16 },
  claim: { width: 220 },
});
