/*
 * Shows a form for username, email and phone, filled once from the loaded user, together with
 * sound settings that take effect at once and are not part of the save. Each edit is compared with
 * the user held by `UserBloc`, and that result opens the save button and decides whether leaving
 * asks first. Saving validates the text, waits, sends the normalized username to the bloc and
 * reacts to the state that comes back. Since the screen can be left at any point of that sequence,
 * each step after a wait looks at `shown.current` before it touches the screen or the navigation.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useReducer, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Switch } from 'react-native-paper';

import { useBloc } from '@/core/bloc/BlocProvider';
import { useBlocState } from '@/core/bloc/useBlocState';
import { AudioService } from '@/core/services/AudioService';
import { SpeechService } from '@/core/services/SpeechService';
import { goldGradient, nightGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import {
  UserBloc,
  UserError,
  UserLoaded,
  UserUpdateProfile,
  normalizeUsername,
  usernameValidator,
} from '@/features/user';
import type { UserEntity } from '@/features/user';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { glow } from '@/shared/widgets/shadows';

import { vipLevel } from '../../domain/vipLevel';
import { CasinoDialog } from '../widgets/CasinoDialog';
import { CasinoTextField } from '../widgets/CasinoTextField';
import { ProfileCard, SectionHeading } from '../widgets/ProfileCard';
import { useFadeIn } from '../widgets/useFadeIn';
import { useSafeAreaPadding } from '../widgets/useSafeAreaPadding';
import { useStillShown } from '../widgets/useStillShown';

/** The profile has no phone: this stands in the field and is what it is compared with. */
export const DEFAULT_PHONE = '+58 414-123-4567';

/**
 * Pause between a passed validation and the request. It is also the time in which leaving the
 * screen still stops the save.
 */
const SAVE_WAIT_MS = 2000;
/**
 * General text for a thrown error, or for an outcome that is neither `UserLoaded` nor `UserError`
 * and so has no message of its own.
 */
const SAVE_FAILED = '❌ Error al guardar cambios';

/**
 * Raw text exactly as typed. The same keys pick the value, the error, the edit handler and the
 * test id of a field, so a new field starts here and then needs a line in `_loadUserData`,
 * `differs` and `validate`.
 */
interface Fields {
  readonly username: string;
  readonly email: string;
  readonly phone: string;
}

/**
 * A key is present only for a field that failed. `_saveChanges` counts the keys, so a passed field
 * must be left out rather than stored as undefined.
 */
type FieldErrors = { readonly [K in keyof Fields]?: string };

export interface EditProfileScreenProps {
  /** The app's sound service unless a test passes its own. */
  readonly audio?: Pick<
    AudioService,
    'playCasinoBling' | 'playButtonClick' | 'toggleSound' | 'soundEnabled'
  >;
  /** The app's spoken calls unless a test passes its own. */
  readonly speech?: Pick<SpeechService, 'enabled' | 'setEnabled'>;
}

/**
 * Any state other than `UserLoaded` gives three empty strings. The form then opens blank and is
 * not filled later, because the caller runs this only as the initial value of its state.
 */
function _loadUserData(state: unknown): Fields {
  if (!(state instanceof UserLoaded)) return { username: '', email: '', phone: '' };
  return { username: state.user.username, email: state.user.email, phone: DEFAULT_PHONE };
}

/**
 * Exact comparison with no trimming: "maria " differs from "maria", and typing the original text
 * back makes the result false again. The phone is measured against the same constant that filled
 * it, so an untouched phone never counts as a change.
 */
function differs(fields: Fields, user: UserEntity): boolean {
  return (
    fields.username !== user.username ||
    fields.email !== user.email ||
    fields.phone !== DEFAULT_PHONE
  );
}

/**
 * Built once for the module. The function it returns gives an error text, or undefined when the
 * name is acceptable.
 */
const validateUsername = usernameValidator('Ingresa tu nombre de usuario');

/**
 * Checks all three fields in one pass, so the player sees every problem together. An empty object
 * means the form may be sent.
 */
function validate(fields: Fields): FieldErrors {
  // The mapped type drops `readonly` so the object can be filled here; callers receive it as the
  // read-only `FieldErrors`.
  const errors: { -readonly [K in keyof Fields]?: string } = {};
  const username = validateUsername(fields.username);
  // Assigned only when there is a message, since `Object.keys` would also count a key that holds
  // undefined.
  if (username !== undefined) errors.username = username;
  // Emptiness is tested first because an empty string has no "@" either and would otherwise get
  // the wrong message. The second test asks for nothing more than that character: "ana" fails and
  // "ana@" passes.
  if (fields.email.length === 0) errors.email = 'Ingresa tu correo electrónico';
  else if (!fields.email.includes('@')) errors.email = 'Ingresa un correo válido';
  // Only an empty phone is refused; its format is not looked at.
  if (fields.phone.length === 0) errors.phone = 'Ingresa tu número de teléfono';
  return errors;
}

/** Where the player changes the name the system knows them by. */
export function EditProfileScreen({
  audio = AudioService.instance,
  speech: voice = SpeechService.instance,
}: EditProfileScreenProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const safeArea = useSafeAreaPadding();
  const window = useWindowDimensions();
  const userBloc = useBloc(UserBloc);
  // Redraws the screen when the bloc changes. The avatar section follows this state, while the
  // text fields keep what was typed.
  const state = useBlocState(userBloc);
  const fade = useFadeIn();
  // Filled once, from the profile as it stands when the screen opens.
  const [fields, setFields] = useState<Fields>(() => _loadUserData(userBloc.state));
  // Replaced as a whole on each save attempt. Typing does not clear it, so a message stays under
  // its field until the next attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Recomputed on each edit. It enables the save button and makes the back actions ask before
  // leaving.
  const [hasChanges, setHasChanges] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // The sound and speech settings live in services outside React, so changing them draws nothing
  // by itself. Raising this counter forces a render that reads them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state: code that resumes after an await reads its current value, not the one
  // captured when the save began.
  const shown = useStillShown();

  // When there is nothing to go back to, for example if this is the first route in the stack, the
  // profile is opened by name instead.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Profile');
  };

  // Takes the new fields as an argument because `fields` still holds the previous text until the
  // next render. If no user is loaded there is nothing to compare with, and the flag keeps its
  // last value.
  const _checkForChanges = (next: Fields) => {
    const current = userBloc.state;
    if (!(current instanceof UserLoaded)) return;
    setHasChanges(differs(next, current.user));
  };

  // Called with a key, it returns the change handler for that field. The copy keeps the other two
  // texts, and one `next` object goes to both the state and the comparison so they cannot
  // disagree.
  const edit = (key: keyof Fields) => (text: string) => {
    const next = { ...fields, [key]: text };
    setFields(next);
    _checkForChanges(next);
  };

  // During a save the screen closes without asking, even though changes exist. `_saveChanges`
  // notices this after its wait and sends nothing.
  const _handleBackPressed = () => {
    if (!hasChanges || isSaving) close();
    else setLeaving(true);
  };

  // Runs in a fixed order: validate, mark as busy, wait, check that the screen is still shown,
  // send, report. Before the request, leaving cancels the save; after it, leaving only prevents
  // the automatic close.
  const _saveChanges = async () => {
    const checked = validate(fields);
    setErrors(checked);
    // Returns before `isSaving` is set, so a refused form never shows the busy button. An empty
    // result has already cleared the messages of an earlier attempt.
    if (Object.keys(checked).length > 0) return;
    setIsSaving(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, SAVE_WAIT_MS));
      // Left during the wait: the player gave up on this save.
      if (!shown.current) return;
      // The outcome is taken from the returned promise, because the `state` captured by this
      // function belongs to the render in which the button was pressed.
      const outcome = await userBloc.request(
        new UserUpdateProfile(normalizeUsername(fields.username)),
      );
      // Once sent, the player learns the outcome even if the screen was left meanwhile.
      if (outcome instanceof UserLoaded) {
        // Not awaited, so the notice and the close do not depend on how long the sound takes.
        void audio.playCasinoBling();
        showNotice('✅ Perfil actualizado exitosamente', 'success');
        // Without this check, a player who had already left would have `goBack` applied to
        // whichever screen is on top by then.
        if (shown.current) close();
      } else {
        showNotice(outcome instanceof UserError ? outcome.message : SAVE_FAILED, 'error');
      }
    } catch {
      if (shown.current) showNotice(SAVE_FAILED, 'error');
    } finally {
      // Also reached through the early return inside the `try`. The check keeps a screen that was
      // left from having its state set.
      if (shown.current) setIsSaving(false);
    }
  };

  const _changeAvatar = () => {
    void audio.playButtonClick();
    showNotice('📸 Cambio de avatar próximamente', 'info');
  };

  // The redraw matters to two tiles, since the spoken-numbers tile also depends on `soundEnabled`.
  // With sound off that tile shows off and is disabled, yet `voice.enabled` is not touched here,
  // so its own setting reappears when sound returns.
  const toggleSound = () => {
    audio.toggleSound();
    redraw();
  };

  // The promise is not awaited, so the redraw shows whatever `voice.enabled` reads right after the
  // call.
  const toggleSpeech = () => {
    void voice.setEnabled(!voice.enabled);
    redraw();
  };

  // The dialog is a sibling of the hidden view, not a child, or it would be hidden from screen
  // readers too. A button whose `onPressed` is undefined has no action: the save button without
  // changes or during a save, and "CANCELAR" during a save. The back arrow keeps its action
  // throughout, which is what lets a player leave a running save.
  return (
    // Held to the window: the web stack lets a page grow with its content and scroll the document.
    <LinearGradient {...nightGradient} style={[styles.screen, { maxHeight: window.height }]}>
      <View
        style={[styles.screen, safeArea]}
        // Covered by the dialog: screen readers keep to it.
        aria-hidden={leaving}
      >
        <View style={styles.appBar}>
          <Pressable
            onPress={_handleBackPressed}
            style={styles.backButton}
            accessibilityRole="button"
            accessibilityLabel="Volver"
            hitSlop={8}
          >
            <CasinoIcon name="back" size={20} color={CasinoColors.gold} />
          </Pressable>
          <Text style={styles.appBarTitle} role="heading">
            Editar Perfil
          </Text>
          <View style={styles.backButton} />
        </View>
        <Animated.View style={[styles.screen, { opacity: fade }]}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            {state instanceof UserLoaded && _buildAvatarSection(state.user, _changeAvatar)}
            <ProfileCard accent={CasinoColors.gold} fill={0.8} style={styles.panel}>
              <SectionHeading
                icon="userEdit"
                color={CasinoColors.gold}
                title="Información Personal"
              />
              {_buildTextField(
                'username',
                fields,
                edit,
                errors,
                'personOutline',
                'Nombre de usuario',
              )}
              {_buildTextField('email', fields, edit, errors, 'envelope', 'Correo electrónico', {
                keyboardType: 'email-address',
              })}
              {_buildTextField('phone', fields, edit, errors, 'phone', 'Teléfono', {
                keyboardType: 'phone-pad',
              })}
            </ProfileCard>
            <ProfileCard accent={CasinoColors.skyBlue} fill={0.8} style={styles.panel}>
              <SectionHeading icon="sliders" color={CasinoColors.skyBlue} title="Configuraciones" />
              {_buildSettingTile(
                'loudspeaker',
                'Efectos de Sonido',
                'Activar sonidos del casino',
                audio.soundEnabled,
                toggleSound,
              )}
              {_buildSettingTile(
                'loudspeaker',
                'Cantar números',
                audio.soundEnabled
                  ? 'Escuchar cada número cantado'
                  : 'Activa los sonidos para oírlos',
                audio.soundEnabled && voice.enabled,
                toggleSpeech,
                !audio.soundEnabled,
              )}
              {_buildSettingTile(
                'bellOutline',
                'Notificaciones',
                'Recibir notificaciones de juegos',
                true,
                () => showNotice('Configuración de notificaciones próximamente', 'info'),
              )}
            </ProfileCard>
            <View style={styles.actions}>
              <CasinoButton
                text={isSaving ? 'GUARDANDO...' : 'GUARDAR CAMBIOS'}
                icon={isSaving ? undefined : 'save'}
                style={CasinoButtonStyle.primary}
                size={CasinoButtonSize.large}
                fullWidth
                isLoading={isSaving}
                onPressed={hasChanges && !isSaving ? () => void _saveChanges() : undefined}
              />
              <CasinoButton
                text="CANCELAR"
                icon="cancel"
                style={CasinoButtonStyle.ghost}
                size={CasinoButtonSize.medium}
                fullWidth
                onPressed={isSaving ? undefined : _handleBackPressed}
              />
            </View>
          </ScrollView>
        </Animated.View>
      </View>
      <CasinoDialog
        visible={leaving}
        title="Cambios sin guardar"
        message="¿Deseas salir sin guardar los cambios?"
        onDismiss={() => setLeaving(false)}
        actions={
          <>
            <CasinoButton
              text="CANCELAR"
              style={CasinoButtonStyle.ghost}
              size={CasinoButtonSize.small}
              onPressed={() => setLeaving(false)}
            />
            <CasinoButton
              text="SALIR"
              style={CasinoButtonStyle.danger}
              size={CasinoButtonSize.small}
              onPressed={() => {
                // If `close` has to navigate to the profile by name, this screen can remain
                // underneath, and a flag left set would keep the dialog open there.
                setLeaving(false);
                // Calls `close` directly, because `_handleBackPressed` would see the unsaved
                // changes and ask again.
                close();
              }}
            />
          </>
        }
      />
    </LinearGradient>
  );
}

/**
 * A plain function called during render, so it must not use hooks. It shows the name held by the
 * bloc, not the one being typed, and the level follows from games played: 8 games give "Nivel
 * Bronce".
 */
function _buildAvatarSection(user: UserEntity, onChangeAvatar: () => void) {
  return (
    <View style={styles.avatarSection}>
      <View style={styles.avatarGlow}>
        <LinearGradient {...goldGradient} style={styles.avatar}>
          <CasinoIcon name="userTie" size={48} color={CasinoColors.nearBlack} />
        </LinearGradient>
        <Pressable
          onPress={onChangeAvatar}
          style={styles.badge}
          accessibilityRole="button"
          accessibilityLabel="Cambiar avatar"
        >
          <CasinoIcon name="camera" size={14} color={CasinoColors.white} />
        </Pressable>
      </View>
      <Text style={styles.avatarName}>{user.username}</Text>
      <Text style={styles.level}>{`Nivel ${vipLevel(user.totalGamesPlayed)}`}</Text>
    </View>
  );
}

/**
 * One `key` ties together value, handler, error and test id, such as `edit-email`. The last
 * argument defaults to an empty object, so the username field can leave out the keyboard type.
 */
function _buildTextField(
  key: keyof Fields,
  fields: Fields,
  edit: (key: keyof Fields) => (text: string) => void,
  errors: FieldErrors,
  icon: CasinoIconName,
  label: string,
  { keyboardType }: { keyboardType?: 'email-address' | 'phone-pad' } = {},
) {
  return (
    <CasinoTextField
      testID={`edit-${key}`}
      label={label}
      icon={icon}
      accent={CasinoColors.gold}
      value={fields[key]}
      onChangeText={edit(key)}
      error={errors[key]}
      keyboardType={keyboardType}
    />
  );
}

/**
 * The switch shows `value` and holds no state of its own. `onChange` takes no argument, so the new
 * value the switch reports is dropped and each handler works out the change itself. The title
 * doubles as the accessibility label and should differ from tile to tile.
 */
function _buildSettingTile(
  icon: CasinoIconName,
  title: string,
  subtitle: string,
  value: boolean,
  onChange: () => void,
  disabled = false,
) {
  return (
    <View style={styles.setting}>
      <CasinoIcon name={icon} size={20} color={CasinoColors.skyBlue} />
      <View style={styles.settingText}>
        <Text style={styles.settingTitle}>{title}</Text>
        <Text style={styles.settingSubtitle}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        accessibilityLabel={title}
        color={CasinoColors.skyBlue}
      />
    </View>
  );
}

/**
 * `screen` is repeated on the nested layers because each needs a bounded height for the
 * `ScrollView` to scroll inside it. `backButton` also sizes the empty view on the right of the
 * bar: two equal 40-wide ends keep the title centred. The round shapes need a radius of half their
 * side, 50 for 100 and 16 for 32.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 56,
    paddingHorizontal: 8,
  },
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { color: CasinoColors.gold, fontSize: 20, fontWeight: 'bold' },
  column: { padding: 16, gap: 24 },
  avatarSection: { alignItems: 'center' },
  avatarGlow: {
    width: 100,
    height: 100,
    borderRadius: 50,
    boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.4, blur: 20, spread: 2 })],
  },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: CasinoColors.pink,
    borderWidth: 2,
    borderColor: CasinoColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarName: { color: CasinoColors.white, fontSize: 22, fontWeight: 'bold', marginTop: 12 },
  level: { color: CasinoColors.gold, fontSize: 14, marginTop: 4 },
  panel: { padding: 20 },
  setting: { flexDirection: 'row', alignItems: 'center' },
  settingText: { flex: 1, marginLeft: 16 },
  settingTitle: { color: CasinoColors.white, fontSize: 14, fontWeight: '600' },
  settingSubtitle: { color: withOpacity(CasinoColors.white, 0.6), fontSize: 12 },
  actions: { gap: 12, marginBottom: 16 },
});
