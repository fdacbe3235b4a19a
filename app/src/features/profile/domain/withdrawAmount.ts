export const MINIMUM_WITHDRAWAL = 100;

/**
 * The withdraw field's text as whole tokens, or undefined when it is no whole number. Spaces
 * around the digits are tolerated (a pasted amount often carries them); the field's check, the
 * commission box and the request all read the amount through here, so they always agree.
 */
export function parseWithdrawAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  // Beyond this a number no longer holds every whole token exactly.
  return Number.isSafeInteger(amount) ? amount : undefined;
}

/** 5 % of a non-negative amount, to the nearest whole token, halves up (exact for any size). */
export function withdrawCommission(amount: number): number {
  return Math.floor(amount / 20) + (amount % 20 >= 10 ? 1 : 0);
}

/** The amount field's message, or undefined when the amount is accepted. */
export function validateWithdrawAmount(text: string): string | undefined {
  if (text.trim().length === 0) return 'Ingresa la cantidad a retirar';
  const amount = parseWithdrawAmount(text);
  if (amount === undefined) return 'Ingresa un número válido';
  if (amount < MINIMUM_WITHDRAWAL) return 'Mínimo 100 tokens';
  return undefined;
}
