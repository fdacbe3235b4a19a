const UNITS = [
  'cero',
  'uno',
  'dos',
  'tres',
  'cuatro',
  'cinco',
  'seis',
  'siete',
  'ocho',
  'nueve',
  'diez',
  'once',
  'doce',
  'trece',
  'catorce',
  'quince',
  'dieciséis',
  'diecisiete',
  'dieciocho',
  'diecinueve',
  'veinte',
  'veintiuno',
  'veintidós',
  'veintitrés',
  'veinticuatro',
  'veinticinco',
  'veintiséis',
  'veintisiete',
  'veintiocho',
  'veintinueve',
];
const TENS = [
  '',
  '',
  '',
  'treinta',
  'cuarenta',
  'cincuenta',
  'sesenta',
  'setenta',
  'ochenta',
  'noventa',
];

/** 47 → "Cuarenta y siete", for the numbers of 90-ball bingo (1 to 90). */
export function spanishNumber(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 99) throw new RangeError(`${n} is not a bingo number`);
  const words =
    n < 30 ? UNITS[n] : `${TENS[Math.floor(n / 10)]}${n % 10 === 0 ? '' : ` y ${UNITS[n % 10]}`}`;
  const text = words ?? String(n);
  return text[0]?.toUpperCase() + text.slice(1);
}

/** Traditional calls of a few numbers, said after the number. */
const PHRASES: Readonly<Record<number, string>> = {
  1: 'el primero',
  15: 'la niña bonita',
  22: 'los dos patitos',
  90: 'el abuelo',
};

/** What the caller says for `n`: the number, and its traditional call when it has one. */
export function callOf(n: number): string {
  const phrase = PHRASES[n];
  return phrase === undefined ? spanishNumber(n) : `${spanishNumber(n)}, ${phrase}`;
}
