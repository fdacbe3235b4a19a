/*
 * Gathers a name, an e-mail and a twice-typed password, and turns them into a new account through
 * the session service. A press runs handleRegister, which goes through the busy check, the field
 * validators, the terms box and finally the request, stopping at the first stage that fails. On
 * success the profile load is queued, a greeting is shown and Home replaces this screen, leaving
 * the login below. A refusal leaves the typed values in component state for another try.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBloc } from '@/core/bloc/BlocProvider';
import { AuthService } from '@/core/services/AuthService';
import { candyGradient, nightGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { UserBloc, UserLoadProfile, normalizeUsername } from '@/features/user';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { CasinoTextButton } from '@/shared/widgets/CasinoTextButton';
import { GradientText } from '@/shared/widgets/GradientText';
import { RadialGradientView } from '@/shared/widgets/RadialGradientView';
import { glow } from '@/shared/widgets/shadows';
import {
  validateConfirmation,
  validateFields,
  validateNewPassword,
  validateRegisterEmail,
  validateUsername,
} from '../../domain/authValidators';
import { AuthTextField } from '../widgets/AuthTextField';
import { TickBox } from '../widgets/TickBox';
import { useEntranceAnimation } from '../widgets/useEntranceAnimation';
import { useSessionAttempt } from '../widgets/useSessionAttempt';

export interface CasinoRegisterScreenProps {
  /** The app's session service unless a test passes its own. */
  readonly auth?: Pick<AuthService, 'register'>;
}

/**
 * Ties the validators' input to the errors state. A new member makes the compiler demand an entry
 * in the validateFields call, but its state, input and error prop have to be added by hand.
 */
type Field = 'username' | 'email' | 'password' | 'confirmation';

/** Creates a player account, signs the player in and opens the home screen in its place. */
export function CasinoRegisterScreen({ auth = AuthService.instance }: CasinoRegisterScreenProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const userBloc = useBloc(UserBloc);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Partial because a valid field has no key here. Reading a missing key gives undefined, which is
  // what the input receives when there is nothing to show.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Starts unticked, so consent takes a deliberate press. It is kept apart from errors because a
  // missing tick is reported by a notice and not under a field.
  const [acceptTerms, setAcceptTerms] = useState(false);
  // isLoading styles the button for the current render, while isBusy is asked when handleRegister
  // runs and is what turns away a second press.
  const { isLoading, attempt, isBusy } = useSessionAttempt();
  const entrance = useEntranceAnimation();

  // The order of the stages matters: messages under the fields come first, the terms notice
  // appears once the fields are valid, and the service is called last.
  const handleRegister = async () => {
    if (isBusy()) return;
    // The confirmation validator is built anew on each press, so it compares with the password as
    // it is now. 'secreto' confirmed as 'Secreto' gives a mismatch; with both fields empty, each
    // reports its own empty message.
    const found = validateFields<Field>({
      username: { text: username, validate: validateUsername },
      email: { text: email, validate: validateRegisterEmail },
      password: { text: password, validate: validateNewPassword },
      confirmation: { text: confirmation, validate: validateConfirmation(password) },
    });
    // Written even when nothing was found, which removes the messages of an earlier press before
    // the terms are checked or the request starts.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Returns without touching the fields, so the player can tick the box and press again.
    if (!acceptTerms) {
      showNotice('Debes aceptar los términos y condiciones', { kind: 'error', durationMs: 4000 });
      return;
    }

    await attempt(
      () => auth.register(email.trim(), password, normalizeUsername(username)),
      'Error al crear la cuenta',
      (user) => {
        // Uses the id of the user the service returned, as the form itself knows no id.
        userBloc.add(new UserLoadProfile(user.id));
        // Shown from the success step, so a refusal cannot trigger it. It stays visible over Home
        // because the notice store is separate from this screen.
        showNotice('¡Cuenta creada exitosamente!', { kind: 'success', durationMs: 4000 });
        // Replaces just this route: Splash, Login, Register becomes Splash, Login, Home. Going
        // back from Home therefore reaches the login and not a filled-in registration form.
        navigation.replace('Home', { entrance: 'rise' });
      },
    );
  };

  const pink = CasinoColors.pink;

  // The back icon sits outside the ScrollView and stays put while the form scrolls. It and the
  // login link call goBack without asking isBusy; the tests expect a press made during a request
  // to wait for the answer, with a success leading to Home instead. Taps are set to "handled" so
  // that buttons respond while the keyboard is open.
  return (
    <LinearGradient {...nightGradient} style={styles.fill} testID="register-screen">
      <SafeAreaView style={styles.fill}>
        <View style={styles.topBar}>
          <IconButton
            icon={({ size }) => <CasinoIcon name="back" size={size} color={CasinoColors.gold} />}
            onPress={() => navigation.goBack()}
            accessibilityLabel="Volver"
            testID="register-back"
          />
        </View>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Animated.View style={entrance.style} onLayout={entrance.onLayout}>
            <View style={styles.header}>
              <View style={styles.emblemGlow}>
                <RadialGradientView gradient={candyGradient} style={styles.emblem}>
                  <View style={styles.emblemIcon}>
                    <CasinoIcon name="personAdd" size={26} color={CasinoColors.white} />
                  </View>
                </RadialGradientView>
              </View>
              <GradientText
                text="CREAR CUENTA"
                gradient={candyGradient}
                fontSize={24}
                letterSpacing={1.5}
                style={styles.title}
              />
              <Text style={styles.subtitle}>Únete a la experiencia casino</Text>
            </View>

            <View style={styles.card}>
              <AuthTextField
                label="Nombre de usuario"
                hint="JugadorCasino123"
                icon="personOutline"
                accent={pink}
                value={username}
                onChangeText={setUsername}
                error={errors.username}
                testID="register-username"
              />
              <AuthTextField
                label="Correo electrónico"
                hint="jugador@trivolta.com"
                icon="envelope"
                accent={pink}
                keyboardType="email-address"
                value={email}
                onChangeText={setEmail}
                error={errors.email}
                testID="register-email"
              />
              <AuthTextField
                label="Contraseña"
                hint="••••••••"
                icon="lock"
                accent={pink}
                secret="clave"
                value={password}
                onChangeText={setPassword}
                error={errors.password}
                testID="register-password"
              />
              <AuthTextField
                label="Confirmar contraseña"
                hint="••••••••"
                icon="lock"
                accent={pink}
                secret="confirmación"
                value={confirmation}
                onChangeText={setConfirmation}
                error={errors.confirmation}
                testID="register-confirmation"
              />
              <View style={styles.termsRow}>
                <TickBox
                  checked={acceptTerms}
                  onPress={() => setAcceptTerms((ticked) => !ticked)}
                  color={pink}
                  tickColor={CasinoColors.white}
                  accessibilityLabel="Acepto los términos y condiciones"
                  testID="accept-terms"
                />
                <Text style={styles.termsText}>
                  Acepto los <Text style={styles.termsLink}>términos y condiciones</Text>
                </Text>
              </View>
              <CasinoButton
                text="CREAR CUENTA"
                icon="star"
                style={CasinoButtonStyle.candy}
                size={CasinoButtonSize.large}
                fullWidth
                isLoading={isLoading}
                onPressed={() => void handleRegister()}
                testID="register-button"
              />
              <View style={styles.loginRow}>
                <Text style={styles.loginText}>¿Ya tienes cuenta? </Text>
                <CasinoTextButton
                  text="Inicia sesión"
                  color={pink}
                  bold
                  style={styles.loginLink}
                  onPress={() => navigation.goBack()}
                />
              </View>
            </View>
          </Animated.View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * topBar is taken out of the layout and floats over the form, with zIndex lifting it above the
 * ScrollView that is drawn after it. The paddingTop of 56 overrides the general 24 so that the
 * centred content starts below the icon. emblemGlow and emblem share size 60 and radius 30 and
 * must change together, or the shadow no longer follows the disc. loginLink drops its side
 * padding, leaving the space at the end of the question as the gap before the link.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { position: 'absolute', top: 0, left: 0, zIndex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24, paddingTop: 56 },
  header: { alignItems: 'center', marginBottom: 24 },
  emblemGlow: {
    width: 60,
    height: 60,
    borderRadius: 30,
    boxShadow: [glow({ color: CasinoColors.pink, opacity: 0.4, blur: 15, spread: 3 })],
  },
  emblem: { width: 60, height: 60, borderRadius: 30 },
  emblemIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16 },
  subtitle: { color: withOpacity(CasinoColors.pink, 0.8), fontSize: 14, marginTop: 8 },
  card: {
    padding: 24,
    gap: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(CasinoColors.pink, 0.3),
    backgroundColor: withOpacity(CasinoColors.navy, 0.9),
    boxShadow: [glow({ color: CasinoColors.black, opacity: 0.3, blur: 20, dy: 10 })],
  },
  termsRow: { flexDirection: 'row', alignItems: 'center' },
  termsText: { color: withOpacity(CasinoColors.gold, 0.8), fontSize: 12, flexShrink: 1 },
  termsLink: { color: CasinoColors.pink, fontWeight: 'bold', textDecorationLine: 'underline' },
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loginText: { color: withOpacity(CasinoColors.gold, 0.8), fontSize: 14 },
  loginLink: { paddingHorizontal: 0 },
});
