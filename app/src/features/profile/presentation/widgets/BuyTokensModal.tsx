/*
 * Lets the player choose a token package and a payment method, then credits the tokens through the
 * user bloc after a fixed wait. The selection lives in the component's state and is passed down to
 * the tile builders and the summary, which hand choices back through setters. Pressing buy fixes
 * the amount, swaps the footer for a busy button, waits, and sends one update request. Its outcome
 * decides between a sound, a notice and closing, or an error notice with the sheet left open. A
 * ref records whether the sheet is still mounted, and the purchase consults it after each wait.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/core/bloc/BlocProvider';
import { AudioService } from '@/core/services/AudioService';
import { candyGradient, goldGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { UserBloc, UserError, UserTokensUpdated, UserUpdateTokens } from '@/features/user';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { CasinoTokenChip } from '@/shared/widgets/CasinoTokenChip';
import { RadialGradientView } from '@/shared/widgets/RadialGradientView';
import { glow } from '@/shared/widgets/shadows';

import { MethodTile } from './MethodTile';
import { SheetHeader } from './SheetHeader';
import { SheetPanel } from './SheetPanel';

/**
 * Each value equals its key in PAYMENT_METHODS, and the declaration order is the order in which
 * the tiles appear.
 */
export enum PaymentMethod {
  pagoMovil = 'pagoMovil',
  creditCard = 'creditCard',
  bankTransfer = 'bankTransfer',
}

/**
 * The Record type makes the compiler demand an entry for each method. The field names must match
 * the props of MethodTile, because an entry is spread straight into it.
 */
export const PAYMENT_METHODS: Readonly<
  Record<PaymentMethod, { label: string; description: string; icon: CasinoIconName }>
> = {
  pagoMovil: {
    label: 'Pago Móvil',
    description: 'Rápido y seguro desde tu móvil',
    icon: 'mobile',
  },
  creditCard: {
    label: 'Tarjeta de Crédito',
    description: 'Visa, MasterCard, American Express',
    icon: 'creditCardOutline',
  },
  bankTransfer: {
    label: 'Transferencia Bancaria',
    description: 'Transferencia directa desde tu banco',
    icon: 'bank',
  },
};

/** Tokens to price in US dollars, in the order shown: one token is one cent. */
export const TOKEN_PACKAGES: ReadonlyMap<number, number> = new Map([
  [500, 5.0],
  [1000, 10.0],
  [2500, 25.0],
  [5000, 50.0],
  [10000, 100.0],
]);

/**
 * Milliseconds between the press and the request; leaving the sheet within this time cancels the
 * purchase.
 */
const PURCHASE_WAIT_MS = 3000;
/**
 * Used when there is no more specific message: the outcome is neither an update nor a UserError,
 * or an exception ends the purchase while the sheet is open.
 */
const PURCHASE_FAILED = '❌ Error en la compra. Intenta de nuevo.';
/**
 * Tiles per row. The five packages give a row of three and a row of two, the latter filled up with
 * one empty cell.
 */
const COLUMNS = 3;

export interface BuyTokensModalProps {
  /** Closes the sheet. */
  readonly onClose: () => void;
  /** The app's sound service unless a test passes its own. */
  readonly audio?: Pick<AudioService, 'playCasinoBling'>;
}

/** The sheet in which the player picks a token package and a payment method, and buys. */
export function BuyTokensModal({ onClose, audio = AudioService.instance }: BuyTokensModalProps) {
  const userBloc = useBloc(UserBloc);
  // The starting amount has to be a key of TOKEN_PACKAGES; otherwise no tile would be checked and
  // the summary would show a price of 0.
  const [selectedTokens, setSelectedTokens] = useState(1000);
  const [selectedMethod, setSelectedMethod] = useState(PaymentMethod.pagoMovil);
  const [isProcessing, setIsProcessing] = useState(false);
  // A ref and not state, since the running purchase keeps the values of the render it began in;
  // only a ref lets it see, after a wait, that the sheet has gone.
  const open = useRef(true);

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; the flag would otherwise stay false and each purchase would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Runs one purchase from press to outcome. With 5000 chosen, it waits 3000 ms, requests +5000
  // and, on success, names 5000 in the notice even if the 500 tile was tapped meanwhile.
  const _processPurchase = async () => {
    // The package confirmed by this press, whatever is tapped during the wait.
    const tokens = selectedTokens;
    // Replaces the buy button with one that has no press handler, so a second tap cannot start a
    // second purchase.
    setIsProcessing(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, PURCHASE_WAIT_MS));
      // Last point at which leaving cancels the purchase: nothing has been sent yet. The finally
      // block still runs after this return, but skips its state update.
      if (!open.current) return;
      const outcome = await userBloc.request(new UserUpdateTokens(tokens));
      // Once sent, the player learns the outcome even if the sheet was closed meanwhile.
      if (outcome instanceof UserTokensUpdated) {
        void audio.playCasinoBling();
        showNotice(`🎉 ¡Compra exitosa! +${tokens} tokens agregados`, 'success');
        // A sheet that is already gone must not ask its owner to close it again.
        if (open.current) onClose();
      } else {
        showNotice(outcome instanceof UserError ? outcome.message : PURCHASE_FAILED, 'error');
      }
    } catch {
      if (open.current) showNotice(PURCHASE_FAILED, 'error');
    } finally {
      // Brings the buy button back after a failure, with the selection kept, so the player can
      // simply try again.
      if (open.current) setIsProcessing(false);
    }
  };

  // Map.get may return undefined as far as the types know; the tiles offer only keys of the map,
  // so the 0 is a fallback that a tap cannot reach.
  const price = TOKEN_PACKAGES.get(selectedTokens) ?? 0;

  const footer = isProcessing ? (
    <CasinoButton
      text="PROCESANDO..."
      style={CasinoButtonStyle.primary}
      size={CasinoButtonSize.large}
      fullWidth
      isLoading
    />
  ) : (
    <CasinoButton
      text="COMPRAR TOKENS"
      icon="creditCard"
      style={CasinoButtonStyle.primary}
      size={CasinoButtonSize.large}
      fullWidth
      onPressed={() => void _processPurchase()}
    />
  );

  return (
    <SheetPanel
      accent={CasinoColors.gold}
      onDismiss={onClose}
      testID="buy-tokens-sheet"
      footer={footer}
    >
      <SheetHeader
        emblem={
          <LinearGradient {...goldGradient} style={styles.emblem}>
            <CasinoIcon name="coins" size={20} color={CasinoColors.nearBlack} />
          </LinearGradient>
        }
        title="Comprar Tokens"
        subtitle="Selecciona un paquete y método de pago"
        accent={CasinoColors.gold}
        onClose={onClose}
      />
      {_buildTokenPackages(selectedTokens, setSelectedTokens)}
      {_buildPaymentMethods(selectedMethod, setSelectedMethod)}
      {_buildPurchaseSummary(selectedTokens, price)}
    </SheetPanel>
  );
}

/**
 * Lays the packages out in rows of equal cells. The last row is padded with empty views in the
 * cell style; without them its two tiles would stretch to half the width each. A row's key is its
 * first token amount, here 500 and 5000.
 */
function _buildTokenPackages(selected: number, select: (tokens: number) => void) {
  const packages = [...TOKEN_PACKAGES];
  const rows: (typeof packages)[] = [];
  // With five packages, i takes 0 and 3, giving entries 0 to 2 and then 3 to 4; slice simply stops
  // at the end of the array.
  for (let i = 0; i < packages.length; i += COLUMNS) rows.push(packages.slice(i, i + COLUMNS));
  return (
    <View>
      <Text style={styles.title} role="heading">
        💰 Paquetes de Tokens
      </Text>
      <View style={styles.grid} role="radiogroup" aria-label="Paquetes de Tokens">
        {rows.map((row) => (
          <View key={row[0]?.[0]} style={styles.gridRow}>
            {row.map(([tokens, dollars]) => (
              <PackageTile
                key={tokens}
                tokens={tokens}
                dollars={dollars}
                selected={tokens === selected}
                onPress={() => select(tokens)}
              />
            ))}
            {Array.from({ length: COLUMNS - row.length }, (_, i) => (
              <View key={`gap${i}`} style={styles.cell} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

interface PackageTileProps {
  readonly tokens: number;
  readonly dollars: number;
  readonly selected: boolean;
  readonly onPress: () => void;
}

function PackageTile({ tokens, dollars, selected, onPress }: PackageTileProps) {
  // Shows whole dollars, so 5.0 becomes "$5". A price with cents would be rounded here while the
  // summary shows it in full, so package prices should stay whole. The text is also part of the
  // accessible label that the tests look up.
  const price = `$${dollars.toFixed(0)}`;
  // Built once and placed in either background below, so the two looks of a tile differ only in
  // frame and price colour: dark on gold when selected, gold on dark otherwise.
  const content = (
    <>
      <CasinoTokenChip tokens={tokens} compact />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.price, { color: selected ? CasinoColors.nearBlack : CasinoColors.gold }]}
      >
        {price}
      </Text>
    </>
  );
  // The pressable carries the cell's size and the inner tile fills it, so the whole cell reacts to
  // a tap.
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${tokens} tokens, ${price}`}
      accessibilityState={{ checked: selected }}
      testID={`package-${tokens}`}
    >
      {selected ? (
        <LinearGradient {...goldGradient} style={[styles.tile, styles.selectedTile]}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.tile, styles.plainTile]}>{content}</View>
      )}
    </Pressable>
  );
}

/**
 * Walks the enum's values, so a new method gets its tile as soon as it has an entry in
 * PAYMENT_METHODS.
 */
function _buildPaymentMethods(selected: PaymentMethod, select: (method: PaymentMethod) => void) {
  return (
    <View>
      <Text style={styles.title} role="heading">
        💳 Método de Pago
      </Text>
      <View style={styles.methods} role="radiogroup" aria-label="Método de Pago">
        {Object.values(PaymentMethod).map((method) => (
          <MethodTile
            key={method}
            {...PAYMENT_METHODS[method]}
            selected={method === selected}
            accent={CasinoColors.gold}
            onPress={() => select(method)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Two decimals here, unlike on the tiles: 10 becomes "$10.00 USD". The total is one template
 * string, so the Text has a single string child, which the tests read directly.
 */
function _buildPurchaseSummary(tokens: number, price: number) {
  return (
    <View style={styles.summaryShadow}>
      <RadialGradientView gradient={candyGradient} style={styles.summary} testID="purchase-summary">
        <View style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>Tokens:</Text>
          <CasinoTokenChip tokens={tokens} />
        </View>
        <View style={styles.summaryRow}>
          <Text style={styles.totalLabel}>Total a pagar:</Text>
          <Text style={styles.total}>{`$${price.toFixed(2)} USD`}</Text>
        </View>
      </RadialGradientView>
    </View>
  );
}

/**
 * The cell style is shared by real tiles and row gaps, which keeps the columns aligned. The border
 * width sits in the common tile style, so selecting a package changes colours but not size.
 */
const styles = StyleSheet.create({
  emblem: { borderRadius: 100, padding: 12 },
  title: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  grid: { gap: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, aspectRatio: 1.2 },
  tile: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 2,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedTile: { borderColor: CasinoColors.gold },
  plainTile: {
    backgroundColor: withOpacity(CasinoColors.nearBlack, 0.5),
    borderColor: withOpacity(CasinoColors.gold, 0.3),
  },
  price: { marginTop: 6, fontSize: 11, fontWeight: 'bold' },
  methods: {},
  summaryShadow: {
    borderRadius: 12,
    boxShadow: [glow({ color: CasinoColors.pink, opacity: 0.3, blur: 10, dy: 4 })],
  },
  summary: { borderRadius: 12, padding: 16, gap: 8 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryLabel: { color: CasinoColors.white, fontSize: 14 },
  totalLabel: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold' },
  total: { color: CasinoColors.white, fontSize: 18, fontWeight: 'bold' },
});
