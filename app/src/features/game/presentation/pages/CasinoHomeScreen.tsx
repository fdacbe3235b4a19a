import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBloc } from '@/core/bloc/BlocProvider';
import { useBlocState } from '@/core/bloc/useBlocState';
import { nightGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { UserBloc, UserLoaded } from '@/features/user';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';

/** The signed-in player's landing screen: who is signed in and the ways into the app. */
export function CasinoHomeScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const state = useBlocState(useBloc(UserBloc));
  const name = state instanceof UserLoaded ? state.user.username : undefined;

  return (
    <LinearGradient {...nightGradient} style={styles.fill} testID="home-screen">
      <SafeAreaView style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          TRIVOLTA
        </Text>
        <Text style={styles.greeting} testID="home-player-name">
          {name ? `¡Hola, ${name}!` : '¡Hola!'}
        </Text>
        <View style={styles.actions}>
          <CasinoButton
            text="BINGO EN VIVO"
            icon="play"
            style={CasinoButtonStyle.primary}
            size={CasinoButtonSize.large}
            fullWidth
            onPressed={() =>
              navigation.navigate('LiveBingo', { roomId: 'sala-principal', playerId: 'user-123' })
            }
          />
          <CasinoButton
            text="PERFIL"
            icon="person"
            style={CasinoButtonStyle.ghost}
            size={CasinoButtonSize.large}
            fullWidth
            onPressed={() => navigation.navigate('Profile')}
          />
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { color: CasinoColors.gold, fontSize: 32, fontWeight: 'bold', letterSpacing: 2 },
  greeting: { color: withOpacity(CasinoColors.white, 0.9), fontSize: 18 },
  actions: { alignSelf: 'stretch', gap: 16, marginTop: 24 },
});
