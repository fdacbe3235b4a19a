/*
 * Renders one scrolling page that shows the shared casino widgets in a range of variants, section
 * by section. The exported screen holds no state: a section that reacts to presses keeps its own
 * with useState, so a change in one does not re-render its siblings. Colours, shades, button
 * styles, button sizes and icons are listed from the objects that define them, so a new entry
 * shows up without an edit here, while the other samples are written by hand. Sample cards come
 * from galleryCards, and notices go through showNotice, for which GalleryRoot mounts a NoticeHost
 * beside this screen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider, TextInput } from 'react-native-paper';

import { CasinoTheme, SHADE_KEYS } from '@/core/theme/CasinoTheme';
import { CasinoGradients } from '@/core/theme/gradients';
import { CasinoArgb, CasinoColors, argbToCss } from '@/core/theme/palette';
import type { CasinoColorName } from '@/core/theme/palette';
import { ParticleBackground, ParticleType } from '@/shared/animations/ParticleBackground';
import { WinnerCelebration } from '@/shared/animations/WinnerCelebration';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoBingoCard } from '@/shared/widgets/CasinoBingoCard';
import { CasinoCard } from '@/shared/widgets/CasinoCard';
import { CasinoRaisedButton } from '@/shared/widgets/CasinoRaisedButton';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon, CasinoIcons } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { CasinoTokenChip } from '@/shared/widgets/CasinoTokenChip';
import { CasinoTokenDisplay } from '@/shared/widgets/CasinoTokenDisplay';
import { RadialGradientView } from '@/shared/widgets/RadialGradientView';
import { CALL_ORDER, galleryCards, sampleCard } from './galleryCards';

/**
 * Shared by samples whose press should do nothing. It is passed rather than left out because a
 * missing onPressed is what sets the DISABLED button sample apart.
 */
const noop = () => undefined;

/**
 * The 12-point gap of the section style applies to direct children only. Section bodies that
 * return a fragment rely on this: React flattens the fragment, so each caption, row and widget is
 * spaced as a child of this View. Wrapping such a body in a View of its own would lose the
 * spacing.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Serves both as a small heading above a group of samples and as the label under a swatch.
 */
function Caption({ children }: { children: ReactNode }) {
  return <Text style={styles.caption}>{children}</Text>;
}

/**
 * Swatch names are the keys of CasinoArgb, but the fill is looked up in CasinoColors, so the two
 * must share their keys. The cast is needed because Object.keys is typed as string[]. Gradients
 * are not looped over: candy goes through RadialGradientView and the others are spread into
 * LinearGradient, so a new gradient needs a block of its own with the right component.
 */
function Palette() {
  // These shades pass through argbToCss before they can serve as a background, unlike the
  // CasinoColors entries, which go into the style as they are. SHADE_KEYS sets the order of the
  // strip and labels each step.
  const swatch = CasinoTheme.darkTheme.casino.primarySwatch;
  return (
    <>
      <View style={styles.wrap}>
        {(Object.keys(CasinoArgb) as CasinoColorName[]).map((name) => (
          <View key={name} style={styles.swatch}>
            <View style={[styles.swatchChip, { backgroundColor: CasinoColors[name] }]} />
            <Caption>{name}</Caption>
          </View>
        ))}
      </View>
      <View style={styles.shades}>
        {SHADE_KEYS.map((key) => (
          <View
            key={key}
            style={[styles.shade, { backgroundColor: argbToCss(swatch.shades[key]) }]}
          >
            <Text style={styles.shadeText}>{key}</Text>
          </View>
        ))}
      </View>
      <View style={styles.wrap}>
        <View style={styles.swatch}>
          <LinearGradient {...CasinoGradients.gold} style={styles.gradientChip} />
          <Caption>gold</Caption>
        </View>
        <View style={styles.swatch}>
          <RadialGradientView gradient={CasinoGradients.candy} style={styles.gradientChip} />
          <Caption>candy</Caption>
        </View>
        <View style={styles.swatch}>
          <LinearGradient {...CasinoGradients.night} style={styles.gradientChip} />
          <Caption>night</Caption>
        </View>
        <View style={styles.swatch}>
          <LinearGradient {...CasinoGradients.jackpot} style={styles.gradientChip} />
          <Caption>jackpot</Caption>
        </View>
      </View>
    </>
  );
}

/**
 * The first two groups loop over the style and size values and use each value as both key and
 * label, so the values must be distinct strings. The rest are single cases: a small button with a
 * label too long for it, a hero button across the full width, and two fullWidth buttons that each
 * fill half a row because their parents have flex 1.
 */
function Buttons() {
  // Drives the TOGGLE LOADING button alone; the LOADING sample beside it has isLoading set for
  // good.
  const [loading, setLoading] = useState(false);
  // Feeds the label and the animation flag together, so the text tells which state is on screen.
  // It starts on, and each press flips it.
  const [pulse, setPulse] = useState(true);
  return (
    <>
      <Caption>Styles (medium)</Caption>
      <View style={styles.wrap}>
        {Object.values(CasinoButtonStyle).map((style) => (
          <CasinoButton key={style} text={style.toUpperCase()} style={style} onPressed={noop} />
        ))}
      </View>
      <Caption>Sizes (primary, with icon)</Caption>
      <View style={styles.column}>
        {Object.values(CasinoButtonSize).map((size) => (
          <CasinoButton key={size} text={size} icon="star" size={size} onPressed={noop} />
        ))}
      </View>
      <Caption>States</Caption>
      <View style={styles.wrap}>
        <CasinoButton text="DISABLED" icon="lock" />
        <CasinoButton text="LOADING" isLoading onPressed={noop} />
        <CasinoButton
          text="TOGGLE LOADING"
          style={CasinoButtonStyle.ghost}
          icon="refresh"
          isLoading={loading}
          onPressed={() => {
            // One press shows the whole cycle: loading at once, then back to normal 1500 ms later
            // without a second press.
            setLoading(true);
            setTimeout(() => setLoading(false), 1500);
          }}
        />
        <CasinoButton
          text={pulse ? 'PULSE ON' : 'PULSE OFF'}
          style={CasinoButtonStyle.candy}
          pulse={pulse}
          onPressed={() => setPulse((p) => !p)}
        />
        <CasinoButton
          text="UNA ETIQUETA DEMASIADO LARGA"
          icon="cart"
          size={CasinoButtonSize.small}
          onPressed={noop}
        />
      </View>
      <CasinoButton
        text="JUGAR AHORA"
        icon="play"
        size={CasinoButtonSize.hero}
        fullWidth
        pulse
        onPressed={noop}
      />
      <View style={styles.halves}>
        <View style={styles.half}>
          <CasinoButton
            text="TIENDA"
            icon="shop"
            style={CasinoButtonStyle.candy}
            fullWidth
            onPressed={noop}
          />
        </View>
        <View style={styles.half}>
          <CasinoButton
            text="PERFIL"
            icon="person"
            style={CasinoButtonStyle.ghost}
            fullWidth
            onPressed={noop}
          />
        </View>
      </View>
    </>
  );
}

/**
 * Only the first display follows the balance held here. The other displays and the chips have
 * fixed amounts, from 100 to 2,450,000, to show how short and long numbers fit, with and without
 * the pulse and compact options.
 */
function Tokens() {
  // From 1500, three presses of -500 reach 0 and a fourth leaves it at 0, because Math.max clamps
  // the result; +500 has no upper limit. Both buttons use the updater form, so presses handled
  // before the next render each count.
  const [tokens, setTokens] = useState(1500);
  return (
    <>
      <View style={styles.wrap}>
        <CasinoTokenDisplay
          tokens={tokens}
          onTap={() => showNotice('💰 Tus tokens del casino', { color: CasinoColors.gold })}
        />
        <CasinoTokenDisplay tokens={999} />
        <CasinoTokenDisplay tokens={2_450_000} showPulse />
      </View>
      <View style={styles.wrap}>
        <CasinoButton
          text="+500"
          size={CasinoButtonSize.small}
          onPressed={() => setTokens((t) => t + 500)}
        />
        <CasinoButton
          text="-500"
          size={CasinoButtonSize.small}
          style={CasinoButtonStyle.danger}
          onPressed={() => setTokens((t) => Math.max(0, t - 500))}
        />
      </View>
      <View style={styles.wrap}>
        <CasinoTokenChip tokens={100} />
        <CasinoTokenChip tokens={12_345} />
        <CasinoTokenChip tokens={500} compact />
        <CasinoTokenChip tokens={1_000_000} compact />
      </View>
    </>
  );
}

/**
 * The first card is playable and depends on two separate states: how many numbers have been called
 * and which ones are marked. Calling a number does not mark it; marks come from taps through
 * onNumberTap. The cards below it are fixed samples from galleryCards, each with its own set of
 * called numbers, so playing or resetting the live card leaves them alone.
 */
function Cards() {
  // A count, not a list: the called numbers are the first `called` entries of CALL_ORDER. That
  // array has 17 entries, so after 13 presses the count reaches 17 and the call button gets no
  // handler, which keeps the count from running past the end.
  const [called, setCalled] = useState(4);
  // Passed as a function so that the sample card is built on the first render only. Taps replace
  // the card with what markNumber returns; for an absent or already marked number that is the same
  // object, so React sees no change. The highlight follows isWinner, which turns true once all 15
  // numbers are marked.
  const [live, setLive] = useState(() => sampleCard('en-juego'));
  // Derived on each render, so it cannot drift from the count. With 4 called it holds 33, 4, 71
  // and 9, and the next call adds 57.
  const calledNumbers = new Set(CALL_ORDER.slice(0, called));
  return (
    <>
      <Caption>In play: tap a blue cell to mark it</Caption>
      <CasinoBingoCard
        card={live}
        calledNumbers={calledNumbers}
        onNumberTap={(n) => setLive((c) => c.markNumber(n))}
        isHighlighted={live.isWinner}
      />
      <View style={styles.wrap}>
        <CasinoButton
          text="CANTAR NÚMERO"
          size={CasinoButtonSize.small}
          onPressed={called < CALL_ORDER.length ? () => setCalled((n) => n + 1) : undefined}
        />
        <CasinoButton
          text="REINICIAR"
          size={CasinoButtonSize.small}
          style={CasinoButtonStyle.ghost}
          onPressed={() => {
            // Both states must go back together: resetting the count alone would leave marks on
            // numbers that are no longer called.
            setCalled(4);
            // A new card is needed because cards are immutable and markNumber can only add marks.
            setLive(sampleCard('en-juego'));
          }}
        />
      </View>
      <Caption>Preview (nothing called)</Caption>
      <CasinoBingoCard card={galleryCards.fresh} calledNumbers={new Set()} />
      <Caption>One line, width 200</Caption>
      <CasinoBingoCard
        card={galleryCards.oneLine}
        calledNumbers={new Set([4, 12, 39])}
        width={200}
      />
      <Caption>Two lines</Caption>
      <CasinoBingoCard card={galleryCards.twoLines} calledNumbers={new Set([9, 28])} />
      <Caption>Winner, highlighted</Caption>
      <View style={styles.padded}>
        <CasinoBingoCard card={galleryCards.winner} calledNumbers={new Set()} isHighlighted />
      </View>
      <Caption>No numbers</Caption>
      <CasinoBingoCard card={galleryCards.empty} calledNumbers={new Set([1])} width={240} />
    </>
  );
}

/**
 * The celebration is passed as a child of the particle background, inside a stage with a fixed
 * height that clips whatever leaves its rounded frame. The second stage has no children and shows
 * the particles alone.
 */
function Backdrops() {
  // Used only as the key of WinnerCelebration. When it goes from 0 to 1, React drops the old
  // instance and mounts a new one, so the celebration starts afresh while the particle background
  // around it stays mounted.
  const [round, setRound] = useState(0);
  return (
    <>
      <View style={styles.stage}>
        <ParticleBackground
          particleCount={30}
          particleTypes={new Set([ParticleType.star, ParticleType.coin])}
        >
          <WinnerCelebration key={round} />
        </ParticleBackground>
      </View>
      <Caption>Stars only</Caption>
      <View style={[styles.stage, styles.stageSmall]}>
        <ParticleBackground particleCount={20} particleTypes={new Set([ParticleType.star])} />
      </View>
      <CasinoButton
        text="REPETIR"
        icon="celebration"
        size={CasinoButtonSize.small}
        style={CasinoButtonStyle.ghost}
        onPressed={() => setRound((r) => r + 1)}
      />
    </>
  );
}

/**
 * Covers the forms of the second argument used here: a kind as a plain string, an object with a
 * kind and a duration, an object with a colour, and no argument at all.
 */
function Notices() {
  return (
    <View style={styles.wrap}>
      <CasinoButton
        text="ÉXITO"
        size={CasinoButtonSize.small}
        onPressed={() => showNotice('¡Cuenta creada exitosamente!', 'success')}
      />
      <CasinoButton
        text="FALLO"
        size={CasinoButtonSize.small}
        style={CasinoButtonStyle.danger}
        onPressed={() => showNotice('❌ Saldo insuficiente', { kind: 'error', durationMs: 3000 })}
      />
      <CasinoButton
        text="INFO"
        size={CasinoButtonSize.small}
        style={CasinoButtonStyle.ghost}
        onPressed={() => showNotice('📊 Historial próximamente', 'info')}
      />
      <CasinoButton
        text="ORO"
        size={CasinoButtonSize.small}
        style={CasinoButtonStyle.gold}
        onPressed={() => showNotice('¡LÍNEA COMPLETADA!', { color: CasinoColors.gold })}
      />
      <CasinoButton
        text="NORMAL"
        size={CasinoButtonSize.small}
        style={CasinoButtonStyle.candy}
        onPressed={() => showNotice('Chat en vivo próximamente...')}
      />
    </View>
  );
}

/**
 * Each cell is 76 wide and each name is held to one line, so a long name is cut short instead of
 * upsetting the grid.
 */
function Icons() {
  return (
    <View style={styles.wrap}>
      {(Object.keys(CasinoIcons) as CasinoIconName[]).map((name) => (
        <View key={name} style={styles.iconCell}>
          <CasinoIcon name={name} size={20} color={CasinoColors.gold} />
          <Text style={styles.iconName} numberOfLines={1}>
            {name}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Some colours are handed over by hand here, such as the header background and the divider colour
 * taken from the theme's casino part. In the text field textFieldProps is spread first, so the
 * props written after it win over any shared default of the same name.
 */
function ThemeSamples() {
  // The field is controlled: typed text stays only because onChangeText stores it here.
  const [text, setText] = useState('');
  return (
    <>
      <Appbar.Header style={{ backgroundColor: CasinoColors.navy }} elevated={false}>
        <Appbar.BackAction color={CasinoColors.gold} onPress={noop} />
        <Appbar.Content
          title="Mi Perfil"
          titleStyle={CasinoTheme.darkTheme.casino.appBar.titleStyle}
          style={styles.centered}
        />
      </Appbar.Header>
      <CasinoCard>
        <CasinoCard.Content>
          <Text style={styles.body}>A card in the casino theme.</Text>
        </CasinoCard.Content>
      </CasinoCard>
      <View style={styles.wrap}>
        <CasinoRaisedButton onPress={noop}>Raised</CasinoRaisedButton>
        <CasinoRaisedButton disabled>Disabled</CasinoRaisedButton>
      </View>
      <TextInput
        {...CasinoTheme.textFieldProps}
        label="Correo electrónico"
        placeholder="usuario@ejemplo.com"
        value={text}
        onChangeText={setText}
        left={
          <TextInput.Icon
            icon={() => <CasinoIcon name="envelope" size={18} color={CasinoColors.gold} />}
          />
        }
      />
      <Divider style={{ backgroundColor: CasinoTheme.darkTheme.casino.divider.color }} />
    </>
  );
}

/** Every shared component in its styles, sizes and states; for development only. */
export function CasinoGalleryScreen() {
  // A ScrollView mounts all its children at once, sections below the fold included. The
  // celebration may therefore have played before its section is scrolled into view; REPETIR in
  // that section shows it again.
  return (
    <ScrollView testID="gallery" style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title}>Trivolta · Component gallery</Text>
      <Section title="Palette and gradients">
        <Palette />
      </Section>
      <Section title="CasinoButton">
        <Buttons />
      </Section>
      <Section title="Token display and chip">
        <Tokens />
      </Section>
      <Section title="CasinoBingoCard">
        <Cards />
      </Section>
      <Section title="Particle background and winner celebration">
        <Backdrops />
      </Section>
      <Section title="Notices">
        <Notices />
      </Section>
      <Section title="Theme">
        <ThemeSamples />
      </Section>
      <Section title="Icons">
        <Icons />
      </Section>
    </ScrollView>
  );
}

/**
 * Some entries work in pairs. `stageSmall` must come after `stage` in a style array so that its
 * height of 140 replaces 260, and `half` splits the row evenly only inside `halves`. Sections end
 * up 32 apart: the content gap of 8 plus their own bottom margin of 24.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CasinoColors.nearBlack },
  content: { padding: 16, paddingBottom: 96, gap: 8 },
  title: { color: CasinoColors.gold, fontSize: 22, fontWeight: 'bold', marginBottom: 8 },
  section: { gap: 12, marginBottom: 24 },
  sectionTitle: {
    color: CasinoColors.gold,
    fontSize: 18,
    fontWeight: 'bold',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 215, 0, 0.2)',
    paddingBottom: 4,
  },
  caption: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 },
  body: { color: CasinoColors.white },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  column: { gap: 12, alignItems: 'flex-start' },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  padded: { padding: 8 },
  swatch: { alignItems: 'center', gap: 4 },
  swatchChip: { width: 48, height: 48, borderRadius: 8, borderWidth: 1, borderColor: '#333' },
  gradientChip: { width: 72, height: 48, borderRadius: 8 },
  shades: { flexDirection: 'row' },
  shade: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center' },
  shadeText: { fontSize: 9, color: CasinoColors.nearBlack },
  stage: { height: 260, borderRadius: 16, overflow: 'hidden' },
  stageSmall: { height: 140 },
  iconCell: { width: 76, alignItems: 'center', gap: 4 },
  iconName: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 9 },
  centered: { alignItems: 'center' },
});
