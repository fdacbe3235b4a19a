/*
 * Collects an amount, an account and a method, and spends the tokens through `UserBloc`. Typing
 * updates local state and the live commission breakdown; a press of the button runs
 * `_processWithdraw`, which validates, checks the balance, waits, sends the spend and reports the
 * outcome as a notice. Two flags steer this: `isProcessing` swaps the footer button, and the
 * `open` ref tells the async code whether the sheet is still mounted. Closing during the wait
 * means nothing is sent.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/core/bloc/BlocProvider';
import { useBlocState } from '@/core/bloc/useBlocState';
import { candyGradient, goldGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import {
  UserBloc,
  UserError,
  UserInsufficientTokens,
  UserLoaded,
  UserSpendTokens,
  UserTokensUpdated,
} from '@/features/user';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { CasinoTokenDisplay } from '@/shared/widgets/CasinoTokenDisplay';
import { RadialGradientView } from '@/shared/widgets/RadialGradientView';
import { glow } from '@/shared/widgets/shadows';

import {
  parseWithdrawAmount,
  validateWithdrawAmount,
  withdrawCommission,
} from '../../domain/withdrawAmount';
import { CasinoTextField } from './CasinoTextField';
import { MethodTile } from './MethodTile';
import { SheetHeader } from './SheetHeader';
import { SheetPanel } from './SheetPanel';

/**
 * Each value equals its key, so a value read from `Object.values` can index `WITHDRAW_METHODS`.
 * The order here is also the order of the tiles on the sheet.
 */
export enum WithdrawMethod {
  pagoMovil = 'pagoMovil',
  bankTransfer = 'bankTransfer',
  creditCard = 'creditCard',
}

interface WithdrawMethodInfo {
  readonly label: string;
  readonly description: string;
  /**
   * Labels the account field and, in lower case, completes its error: "Número de cuenta" gives
   * "Ingresa número de cuenta".
   */
  readonly accountLabel: string;
  readonly accountHint: string;
  readonly icon: CasinoIconName;
}

/**
 * Typed as a `Record` over the enum, so a new method does not compile until it has its texts and
 * icon here.
 */
export const WITHDRAW_METHODS: Readonly<Record<WithdrawMethod, WithdrawMethodInfo>> = {
  pagoMovil: {
    label: 'Pago Móvil',
    description: 'Retiro rápido a tu teléfono',
    accountLabel: 'Número de teléfono',
    accountHint: '04XX-XXX-XXXX',
    icon: 'mobile',
  },
  bankTransfer: {
    label: 'Transferencia Bancaria',
    description: 'Transferencia directa a tu cuenta',
    accountLabel: 'Número de cuenta',
    accountHint: '01XX-XXXX-XX-XXXXXXXXXX',
    icon: 'bank',
  },
  creditCard: {
    label: 'Tarjeta de Crédito',
    description: 'Reembolso a tu tarjeta',
    accountLabel: 'Número de tarjeta',
    accountHint: '4XXX-XXXX-XXXX-XXXX',
    icon: 'creditCardOutline',
  },
};

/**
 * The pause between the accepted form and the spend; leaving the sheet within it cancels the
 * withdrawal.
 */
const WITHDRAW_WAIT_MS = 2000;
/**
 * Shown both when the local check fails and when the bloc answers `UserInsufficientTokens`.
 */
const INSUFFICIENT = '❌ Saldo insuficiente';
const WITHDRAW_FAILED = '❌ Error al procesar retiro. Intenta de nuevo.';

/**
 * A missing message means that the field passed its last check; an empty object is a form not yet
 * checked.
 */
interface FieldErrors {
  readonly amount?: string;
  readonly account?: string;
}

export interface WithdrawFundsModalProps {
  /** Closes the sheet. */
  readonly onClose: () => void;
}

/** The sheet in which the player turns tokens into money: amount, account, method, commission. */
export function WithdrawFundsModal({ onClose }: WithdrawFundsModalProps) {
  const userBloc = useBloc(UserBloc);
  // Subscribes the sheet, so the balance shown follows the bloc while the sheet is open.
  const state = useBlocState(userBloc);
  const [amountText, setAmountText] = useState('');
  const [accountText, setAccountText] = useState('');
  const [selectedMethod, setSelectedMethod] = useState(WithdrawMethod.pagoMovil);
  const [isProcessing, setIsProcessing] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref and not state, because `_processWithdraw` goes on after its render has passed and needs
  // the present value, not the one it closed over.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount in development; without this line the ref would stay false there.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Changing the method only changes the label, hint and icon of the account field; the typed text
  // lives in its own state and stays.
  const method = WITHDRAW_METHODS[selectedMethod];

  // Runs in a fixed order: form, balance, wait, spend, notice. The first two stop it before any
  // processing state is set, so the button stays usable after a rejected form.
  const _processWithdraw = async () => {
    // Both fields are checked before returning, so one press shows both messages. The account only
    // has to be non-empty; its format is not examined.
    const checked: FieldErrors = {
      amount: validateWithdrawAmount(amountText),
      account:
        accountText.length === 0 ? `Ingresa ${method.accountLabel.toLowerCase()}` : undefined,
    };
    // Set even when all is well, which clears the messages of an earlier attempt.
    setErrors(checked);
    const amount = parseWithdrawAmount(amountText);
    // The last test covers text that cannot be parsed and also narrows `amount` to a number for
    // the code below.
    if (checked.amount !== undefined || checked.account !== undefined || amount === undefined) {
      return;
    }
    // Read now, not from the last drawing: a purchase may have landed since.
    const current = userBloc.state;
    // Only a loaded profile can fail here; in another state the bloc decides after the wait. The
    // comparison is strict, so 100 tokens cover a request for 100, and 99 do not.
    if (current instanceof UserLoaded && current.user.tokens < amount) {
      showNotice(INSUFFICIENT, 'error');
      return;
    }
    // Swaps the footer for a button without a press handler, which keeps a second withdrawal from
    // starting during the wait.
    setIsProcessing(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, WITHDRAW_WAIT_MS));
      // The last point at which closing the sheet still stops the spend. The `finally` below runs
      // on this return too, but leaves the state alone.
      if (!open.current) return;
      // The whole amount is spent, commission included: for 150 tokens the balance drops by 150,
      // and the fee of 8 is only worked out for display.
      const outcome = await userBloc.request(new UserSpendTokens(amount));
      // Once sent, the player learns the outcome even if the sheet was closed meanwhile.
      if (outcome instanceof UserTokensUpdated) {
        showNotice(
          `✅ Solicitud de retiro enviada por ${amount} tokens\nRecibirás una confirmación pronto.`,
          'success',
        );
        // Checked again, since the sheet may have gone while the request was under way and
        // `onClose` should not be called twice. The other outcomes leave the sheet open with its
        // input, ready for another try.
        if (open.current) onClose();
      } else if (outcome instanceof UserInsufficientTokens) {
        showNotice(INSUFFICIENT, 'error');
      } else {
        // A `UserError` brings its own text, such as the backend's refusal or the notice that the
        // profile is not loaded; other outcomes get the general message.
        showNotice(outcome instanceof UserError ? outcome.message : WITHDRAW_FAILED, 'error');
      }
    } catch {
      if (open.current) showNotice(WITHDRAW_FAILED, 'error');
    } finally {
      // Brings the request button back after a refusal or an error, as long as the sheet is still
      // mounted.
      if (open.current) setIsProcessing(false);
    }
  };

  // Two separate buttons: the processing one is given no `onPressed`, so pressing it does nothing.
  const footer = isProcessing ? (
    <CasinoButton
      text="PROCESANDO SOLICITUD..."
      style={CasinoButtonStyle.candy}
      size={CasinoButtonSize.large}
      fullWidth
      isLoading
    />
  ) : (
    <CasinoButton
      text="SOLICITAR RETIRO"
      icon="paperPlane"
      style={CasinoButtonStyle.candy}
      size={CasinoButtonSize.large}
      fullWidth
      onPressed={() => void _processWithdraw()}
    />
  );

  return (
    <SheetPanel
      accent={CasinoColors.pink}
      onDismiss={onClose}
      testID="withdraw-sheet"
      footer={footer}
    >
      <SheetHeader
        emblem={
          <RadialGradientView gradient={candyGradient} style={styles.emblem}>
            <CasinoIcon name="handHoldingMoney" size={20} color={CasinoColors.white} />
          </RadialGradientView>
        }
        title="Retirar Fondos"
        subtitle="Convierte tus tokens en dinero real"
        accent={CasinoColors.pink}
        onClose={onClose}
      />
      {state instanceof UserLoaded && _buildCurrentBalance(state.user.tokens)}
      <View>
        <Text style={styles.title} role="heading">
          💰 Cantidad a Retirar
        </Text>
        <View style={styles.fields}>
          <CasinoTextField
            testID="withdraw-amount"
            label="Tokens a retirar"
            hint="Mínimo 100 tokens"
            icon="coins"
            accent={CasinoColors.pink}
            suffix="tokens"
            keyboardType="number-pad"
            value={amountText}
            onChangeText={setAmountText}
            error={errors.amount}
          />
          <CasinoTextField
            testID="withdraw-account"
            label={method.accountLabel}
            hint={method.accountHint}
            icon={method.icon}
            accent={CasinoColors.pink}
            value={accountText}
            onChangeText={setAccountText}
            error={errors.account}
          />
        </View>
      </View>
      <View>
        <Text style={styles.title} role="heading">
          🏦 Método de Retiro
        </Text>
        <View role="radiogroup" aria-label="Método de Retiro">
          {Object.values(WithdrawMethod).map((each) => (
            <MethodTile
              key={each}
              {...WITHDRAW_METHODS[each]}
              selected={each === selectedMethod}
              accent={CasinoColors.pink}
              onPress={() => setSelectedMethod(each)}
            />
          ))}
        </View>
      </View>
      {_buildCommissionInfo(parseWithdrawAmount(amountText) ?? 0)}
    </SheetPanel>
  );
}

/**
 * Called only for a loaded profile, so an unknown balance is left out and not shown as zero.
 */
function _buildCurrentBalance(tokens: number) {
  return (
    <LinearGradient {...goldGradient} style={styles.balance}>
      <Text style={styles.balanceLabel}>Saldo Disponible:</Text>
      {/* Exact where the player types an amount against it. */}
      <CasinoTokenDisplay tokens={tokens} showPulse={false} exact testID="withdraw-balance" />
    </LinearGradient>
  );
}

/**
 * Takes 0 for text that is not an amount; the heading and the note then stand without the
 * breakdown. It looks only at whether the amount is positive, so 99 is broken down although a
 * request for it would be refused.
 */
function _buildCommissionInfo(amount: number) {
  // Received is the amount less this rounded fee, so the lines add up: 150 gives 8 and 142, 110
  // gives 6 and 104.
  const commission = withdrawCommission(amount);
  return (
    <View style={styles.commission} testID="commission-info">
      <View style={styles.commissionHeading}>
        <CasinoIcon name="info" size={16} color={CasinoColors.gold} />
        <Text style={styles.commissionTitle}>Información de Retiro</Text>
      </View>
      {amount > 0 && (
        <View style={styles.breakdown} testID="commission-breakdown">
          <View style={styles.row}>
            <Text style={styles.small}>Cantidad solicitada:</Text>
            <Text style={styles.small} testID="commission-amount">{`${amount} tokens`}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.small}>Comisión (5%):</Text>
            <Text
              style={[styles.small, { color: CasinoColors.pink }]}
              testID="commission-fee"
            >{`-${commission} tokens`}</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Text style={styles.received}>Recibirás:</Text>
            <Text style={styles.received} testID="commission-received">
              {`${amount - commission} tokens`}
            </Text>
          </View>
        </View>
      )}
      <Text style={styles.note}>
        {
          '• Tiempo de procesamiento: 24-72 horas\n• Se aplicará una comisión del 5%\n• Retiro mínimo: 100 tokens'
        }
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  emblem: { borderRadius: 100, padding: 12 },
  title: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  fields: { gap: 16 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    padding: 16,
    boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.3, blur: 10, dy: 4 })],
  },
  balanceLabel: { color: CasinoColors.nearBlack, fontSize: 16, fontWeight: 'bold' },
  commission: {
    backgroundColor: withOpacity(CasinoColors.gold, 0.1),
    borderColor: withOpacity(CasinoColors.gold, 0.3),
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  commissionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  commissionTitle: { color: CasinoColors.gold, fontSize: 14, fontWeight: 'bold' },
  breakdown: { gap: 4, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  small: { color: CasinoColors.white, fontSize: 12 },
  divider: { height: 1, backgroundColor: CasinoColors.gold, marginVertical: 4 },
  received: { color: CasinoColors.gold, fontSize: 14, fontWeight: 'bold' },
  note: { color: withOpacity(CasinoColors.white, 0.8), fontSize: 11 },
});
