/*
 * Collects an e-mail and a password, checks them locally and asks the session service to sign in.
 * A press on the button or Enter in the password runs handleLogin: validation fills the error
 * texts, and a clean result goes to the attempt from useSessionAttempt, which is given the
 * request, a fallback message and a success step. That step queues the profile load and puts Home
 * in this screen's place. The fields are plain component state, so a refusal leaves them as typed.
 * Registration is pushed on top, which keeps the login beneath it.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Animated, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '@/config/settings';
import { useBloc } from '@/core/bloc/BlocProvider';
import { AuthService } from '@/core/services/AuthService';
import { goldGradient, nightGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { UserBloc, UserLoadProfile } from '@/features/user';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { CasinoTextButton } from '@/shared/widgets/CasinoTextButton';
import { GradientText } from '@/shared/widgets/GradientText';
import { glow } from '@/shared/widgets/shadows';
import { readableColumn } from '@/shared/widgets/readableWidth';
import {
  validateFields,
  validateLoginEmail,
  validateLoginPassword,
} from '../../domain/authValidators';
import { AuthTextField } from '../widgets/AuthTextField';
import { logoImage } from '../widgets/logoImage';
import { TickBox } from '../widgets/TickBox';
import { useEntranceAnimation } from '../widgets/useEntranceAnimation';
import { useSessionAttempt } from '../widgets/useSessionAttempt';

export interface CasinoLoginScreenProps {
  /** The app's session service unless a test passes its own. */
  readonly auth?: Pick<AuthService, 'login'>;
  /** The demo credentials of the build unless a test passes its own. */
  readonly demo?: { readonly email: string; readonly password: string };
}

/**
 * Built once at module load, which gives the default prop the same object on each render.
 */
const buildDemo = { email: settings.demoEmail, password: settings.demoPassword };

/** Signs a registered player in, then opens the home screen in its place. */
export function CasinoLoginScreen({
  auth = AuthService.instance,
  demo = buildDemo,
}: CasinoLoginScreenProps) {
  // The param list type lets the compiler check the route names and params passed to replace and
  // push below.
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const userBloc = useBloc(UserBloc);
  // The demo values are just the starting text: useState reads them on the first render, and a
  // later change of the demo prop would not overwrite what the player has typed.
  const [email, setEmail] = useState(demo.email);
  const [password, setPassword] = useState(demo.password);
  // Holds the messages of the last press. Typing does not clear them; the next handleLogin that
  // gets past the busy check replaces the whole object, so a corrected field loses its message
  // then.
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [rememberMe, setRememberMe] = useState(false);
  // Set when the logo image reports a load error. From then on the gold circle shows the crown
  // icon instead, and nothing sets it back while the screen is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // isLoading is a value fixed for one render and drives the button's look; isBusy is a function,
  // asked at the moment of the press.
  const { isLoading, attempt, isBusy } = useSessionAttempt();
  const entrance = useEntranceAnimation();
  // Lets Enter in the e-mail field hand the focus to the password. The optional call covers the
  // time when no input is attached to the ref.
  const passwordField = useRef<TextInput>(null);

  // Reached from both the button and the password's Enter key, so the checks have to live here and
  // not in either control. Callers discard the promise with void.
  const handleLogin = async () => {
    // Two quick presses can run the same render's closure, in which isLoading is still false for
    // both. Asking isBusy at call time is what keeps the second press from sending another login.
    if (isBusy()) return;
    // Both fields are checked in one pass. For example, 'lola.example.com' with '12345' yields two
    // messages, one for the missing '@' and one because 5 characters is under the minimum of 6.
    const found = validateFields({
      email: { text: email, validate: validateLoginEmail },
      password: { text: password, validate: validateLoginPassword },
    });
    // Stored before the early return, so a failed check shows its messages, and also when the
    // result is empty, so that messages from an earlier press disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    await attempt(
      () => auth.login(email.trim(), password),
      'Error al iniciar sesión',
      (user) => {
        // Queued before the navigation, so the profile load has been requested by the time Home
        // takes over.
        userBloc.add(new UserLoadProfile(user.id));
        // Replacing turns Splash, Login into Splash, Home. With a push the login would stay
        // underneath, and going back from Home would return a signed-in player to it.
        navigation.replace('Home', { entrance: 'slide' });
      },
    );
  };

  // One non-empty value is enough to show the hint box; the line of the other value then has
  // nothing after its label.
  const hasDemo = demo.email !== '' || demo.password !== '';

  // keyboardShouldPersistTaps="handled" lets a tap on a button work while the keyboard is open;
  // with the default setting the first tap would merely close the keyboard. The animated column
  // takes both the style and the onLayout of the entrance hook, so the two should stay on the same
  // view.
  return (
    <LinearGradient {...nightGradient} style={styles.fill} testID="login-screen">
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Animated.View style={[styles.column, entrance.style]} onLayout={entrance.onLayout}>
            <View style={styles.header}>
              <LinearGradient {...goldGradient} style={styles.logoCircle}>
                {logoFailed ? (
                  <CasinoIcon name="crown" size={36} color={CasinoColors.nearBlack} />
                ) : (
                  <Image
                    source={logoImage}
                    style={styles.logoImage}
                    accessibilityLabel="Logo de Trivolta"
                    onError={() => setLogoFailed(true)}
                  />
                )}
              </LinearGradient>
              <GradientText
                text="TRIVOLTA"
                gradient={goldGradient}
                fontSize={28}
                letterSpacing={2}
                style={styles.title}
              />
              <Text style={styles.subtitle}>Inicia sesión para continuar</Text>
              {hasDemo && (
                <View style={styles.demoBox} testID="demo-hint">
                  <Text style={styles.demoTitle}>🔑 Credenciales de Prueba:</Text>
                  <Text style={styles.demoLine}>Email: {demo.email}</Text>
                  <Text style={styles.demoLine}>Clave: {demo.password}</Text>
                </View>
              )}
            </View>

            <View style={styles.card}>
              <AuthTextField
                label="Correo electrónico"
                hint="jugador@trivolta.com"
                icon="envelope"
                accent={CasinoColors.gold}
                keyboardType="email-address"
                value={email}
                onChangeText={setEmail}
                error={errors.email}
                onNext={() => passwordField.current?.focus()}
                testID="login-email"
              />
              <AuthTextField
                ref={passwordField}
                label="Contraseña"
                hint="••••••••"
                icon="lock"
                accent={CasinoColors.gold}
                secret="clave"
                value={password}
                onChangeText={setPassword}
                error={errors.password}
                onSubmit={() => void handleLogin()}
                testID="login-password"
              />
              <View style={styles.rememberRow}>
                <TickBox
                  checked={rememberMe}
                  onPress={() => setRememberMe((ticked) => !ticked)}
                  color={CasinoColors.gold}
                  tickColor={CasinoColors.nearBlack}
                  accessibilityLabel="Recordar usuario"
                  testID="remember-me"
                />
                <Text style={styles.rememberText} onPress={() => setRememberMe((t) => !t)}>
                  Recordar usuario
                </Text>
              </View>
              <CasinoButton
                text="INICIAR SESIÓN"
                icon="login"
                style={CasinoButtonStyle.primary}
                size={CasinoButtonSize.large}
                fullWidth
                isLoading={isLoading}
                onPressed={() => void handleLogin()}
                testID="login-button"
              />
              <CasinoTextButton
                text="¿Olvidaste tu contraseña?"
                color={withOpacity(CasinoColors.gold, 0.8)}
                onPress={() => showNotice('Funcionalidad próximamente', 'info')}
              />
            </View>

            <View style={styles.separator}>
              <View style={styles.line} />
              <Text style={styles.or}>O</Text>
              <View style={styles.line} />
            </View>
            <CasinoButton
              text="CREAR CUENTA NUEVA"
              icon="personAdd"
              style={CasinoButtonStyle.candy}
              size={CasinoButtonSize.large}
              fullWidth
              onPressed={() => navigation.push('Register')}
              testID="create-account-button"
            />
            <Text style={styles.terms}>Al continuar aceptas nuestros términos y condiciones</Text>
          </Animated.View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Some numbers depend on each other. The logo circle is 80 wide with radius 40 and the image 70
 * with radius 35, which leaves a gold ring of (80 - 70) / 2 = 5 around it; a new size needs its
 * radius halved again. In scroll, flexGrow with centring keeps a short form in the middle of a
 * tall window, while a longer one can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: readableColumn,
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  header: { alignItems: 'center', marginBottom: 32 },
  logoCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.4, blur: 20, spread: 5 })],
  },
  logoImage: { width: 70, height: 70, borderRadius: 35 },
  title: { marginTop: 16 },
  subtitle: { color: withOpacity(CasinoColors.gold, 0.8), fontSize: 16, marginTop: 8 },
  demoBox: {
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(CasinoColors.skyBlue, 0.3),
    backgroundColor: withOpacity(CasinoColors.skyBlue, 0.2),
    alignItems: 'center',
  },
  demoTitle: { color: CasinoColors.skyBlue, fontSize: 12, fontWeight: 'bold', marginBottom: 4 },
  demoLine: { color: withOpacity(CasinoColors.white, 0.9), fontSize: 11, textAlign: 'center' },
  card: {
    padding: 24,
    gap: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(CasinoColors.gold, 0.3),
    backgroundColor: withOpacity(CasinoColors.navy, 0.9),
    boxShadow: [glow({ color: CasinoColors.black, opacity: 0.3, blur: 20, dy: 10 })],
  },
  rememberRow: { flexDirection: 'row', alignItems: 'center' },
  rememberText: { color: withOpacity(CasinoColors.gold, 0.8), fontSize: 14 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: 1, backgroundColor: withOpacity(CasinoColors.gold, 0.3) },
  or: { color: withOpacity(CasinoColors.gold, 0.6), marginHorizontal: 16 },
  terms: {
    color: withOpacity(CasinoColors.gold, 0.6),
    fontSize: 12,
    textAlign: 'center',
    marginTop: 24,
  },
});
