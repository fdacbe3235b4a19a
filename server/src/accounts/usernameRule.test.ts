/*
 * Tests the user-name rule in two ways. A table of typed names goes through normalizeUsername and
 * then usernameProblem, as the second expects a composed, trimmed name. A second suite reads the
 * source text of this rule and of the app's copy and compares them, so it needs both source trees
 * on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { UsernameProblem } from './usernameRule';
import { normalizeUsername, usernameProblem } from './usernameRule';

describe('the user-name rule', () => {
  // The first failing check decides the answer, so each row must pass the checks before its own.
  // "alphaβ" has 6 allowed characters, fits neither the Latin nor the Greek group alone, and gives
  // mixedScripts; "user-123" passes all of that and stops at reserved.
  it.each<[string, string, UsernameProblem | undefined]>([
    ['Spanish letters', 'José', undefined],
    ['an ñ', 'Muñoz', undefined],
    ['capitals with accents', 'ÁLVARO_PEÑA', undefined],
    ['a decomposed accent, composed first', 'Jose\u0301', undefined],
    ['digits and the three signs', 'ana.m-9_x', undefined],
    ['another alphabet on its own', 'Дмитрий', undefined],
    ['Japanese kana with kanji', 'さくら桜', undefined],
    ['a Devanagari vowel sign', 'प्रिया', undefined],
    ['exactly 3 characters', 'Eva', undefined],
    ['exactly 20 characters', 'ñ'.repeat(20), undefined],
    ['surrounding spaces, trimmed', '  Peña  ', undefined],
    ['only spaces', '   ', 'empty'],
    ['2 characters', 'Jo', 'tooShort'],
    ['21 characters', 'a'.repeat(21), 'tooLong'],
    ['81 characters', 'b'.repeat(81), 'tooLong'],
    ['a space inside', 'ana maria', 'characters'],
    ['an emoji', 'ana🎰', 'characters'],
    ['a zero-width space', 'ana\u200bmaria', 'characters'],
    ['a zero-width joiner', 'ana\u200dmaria', 'characters'],
    ['a right-to-left override', 'ana\u202emaria', 'characters'],
    ['stacked combining marks', 'ana\u0301\u0301\u0301', 'characters'],
    ['fullwidth letters', 'ａｄｍｉｎ', 'characters'],
    ['a ligature', 'ﬁlomena', 'characters'],
    ['Arabic-Indic digits', 'ana١٢٣', 'characters'],
    ['an "@"', 'ana@casa', 'characters'],
    ['Latin with one Cyrillic look-alike', 'pаblo', 'mixedScripts'],
    ['Latin with Greek', 'alphaβ', 'mixedScripts'],
    ["the game channel's player id", 'user-123', 'reserved'],
    ['that id in capitals', 'USER-7', 'reserved'],
  ])('%s: %j', (_what, typed, expected) => {
    expect(usernameProblem(normalizeUsername(typed))).toBe(expected);
  });
});

describe("the app's copy of the rule", () => {
  // The app's forms mirror this rule; a change made to one copy only would let the form accept
  // names the server refuses, or the reverse.
  it('is the same code as the server’s', () => {
    // Cuts from the first constant to the unindented brace that closes usernameProblem. Comments
    // in that range are compared too; the file header is not.
    const rule = (path: string) => {
      const text = readFileSync(path, 'utf8');
      const start = text.indexOf('export const USERNAME_MIN_LENGTH');
      const end = text.indexOf('\n}\n', text.indexOf('export function usernameProblem'));
      return text.slice(start, end);
    };
    const server = rule(join(__dirname, 'usernameRule.ts'));
    // With the first marker missing, the cut would be empty, and two empty cuts would compare
    // equal.
    expect(server.length).toBeGreaterThan(500);
    expect(rule(join(__dirname, '../../../app/src/features/user/domain/usernameRule.ts'))).toBe(
      server,
    );
  });
});
