/**
 * The user-name rule. A player writes their name as they write it (José, Muñoz, Peña): letters
 * of any one alphabet, the digits 0-9 and "_", "." or "-", 3 to 20 characters once written in
 * composed form (NFC) and trimmed. The app's form validators mirror this rule, so that the form
 * says what the server would.
 */

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 20;

export type UsernameProblem =
  'empty' | 'tooShort' | 'tooLong' | 'characters' | 'mixedScripts' | 'reserved';

/** The name as it is checked, stored and compared: composed form, no surrounding spaces. */
export function normalizeUsername(text: string): string {
  return text.normalize('NFC').trim();
}

// A letter may carry one combining mark (scripts without composed forms need them); a run of
// marks is the stacking trick that draws over the neighbouring characters.
const ALLOWED = /^(?:\p{L}\p{M}?|[0-9_.-])+$/u;

// Letters that belong together in one name. Han comes with the scripts written beside it.
const SCRIPT_GROUPS: readonly (readonly string[])[] = [
  ['Latin'],
  ['Greek'],
  ['Cyrillic'],
  ['Armenian'],
  ['Georgian'],
  ['Hebrew'],
  ['Arabic'],
  ['Syriac'],
  ['Thaana'],
  ['Devanagari'],
  ['Bengali'],
  ['Gurmukhi'],
  ['Gujarati'],
  ['Oriya'],
  ['Tamil'],
  ['Telugu'],
  ['Kannada'],
  ['Malayalam'],
  ['Sinhala'],
  ['Thai'],
  ['Lao'],
  ['Tibetan'],
  ['Myanmar'],
  ['Khmer'],
  ['Ethiopic'],
  ['Cherokee'],
  ['Mongolian'],
  ['Hangul', 'Han'],
  ['Hiragana', 'Katakana', 'Han'],
  ['Bopomofo', 'Han'],
];

// Built at the first check, not at start-up: thirty script classes take a while.
let singleScript: readonly RegExp[] | undefined;
const singleScriptRules = () =>
  (singleScript ??= SCRIPT_GROUPS.map((group) => {
    const letters = group.map((script) => `\\p{Script=${script}}`).join('');
    return new RegExp(`^(?:[${letters}]|\\P{L})*$`, 'u');
  }));

// The game channel's fixed player id: a player of that name would make other players' apps take
// the announced winner for themselves.
const RESERVED = /^user-\d+$/i;

/** What is wrong with an already normalised name, or undefined when the name is fine. */
export function usernameProblem(name: string): UsernameProblem | undefined {
  const length = [...name].length;
  if (length === 0) return 'empty';
  if (length < USERNAME_MIN_LENGTH) return 'tooShort';
  if (length > USERNAME_MAX_LENGTH) return 'tooLong';
  // Compatibility forms (fullwidth letters, ligatures, superscripts) copy ordinary letters.
  if (!ALLOWED.test(name) || name.normalize('NFKC') !== name) return 'characters';
  // Latin "a" beside Cyrillic "а": names that read the same and are not.
  if (!singleScriptRules().some((script) => script.test(name))) return 'mixedScripts';
  if (RESERVED.test(name)) return 'reserved';
  return undefined;
}
