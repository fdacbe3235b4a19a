/*
 * Runs the user-name validator over a table of typed names, each with the exact message expected,
 * or undefined for a name that is accepted. The rows cover blank input, length, permitted
 * characters, mixed alphabets and a reserved name.
 */
import { usernameValidator } from './usernameRule';

// The same cases as the server's rule: a form must refuse what the server would, and only that.
describe('the user-name validator', () => {
  // The argument is the message for a blank name; the other messages in the table come from the
  // validator itself.
  const validate = usernameValidator('Ingresa un nombre de usuario');

  // Surrounding spaces do not count: ' Jo ' is four characters as typed but fails as two. Twenty ñ
  // pass, so the limit is not measured in UTF-8 bytes, which would make 40.
  it.each<[string, string, string | undefined]>([
    ['Spanish letters', 'José', undefined],
    ['an ñ', 'Muñoz', undefined],
    ['capitals with accents', 'ÁLVARO_PEÑA', undefined],
    ['a decomposed accent', 'Jose\u0301', undefined],
    ['digits and the three signs', 'ana.m-9_x', undefined],
    ['another alphabet on its own', 'Дмитрий', undefined],
    ['a Devanagari vowel sign', 'प्रिया', undefined],
    ['exactly 3 characters', 'Eva', undefined],
    ['exactly 20 characters', 'ñ'.repeat(20), undefined],
    ['surrounding spaces', '  Peña  ', undefined],
    ['nothing', '', 'Ingresa un nombre de usuario'],
    ['only spaces', '   ', 'Ingresa un nombre de usuario'],
    ['2 characters', 'Jo', 'Mínimo 3 caracteres'],
    ['2 characters between spaces', ' Jo ', 'Mínimo 3 caracteres'],
    ['81 characters', 'b'.repeat(81), 'Máximo 20 caracteres'],
    ['a space inside', 'ana maria', 'Solo letras, números, "_", "." o "-"'],
    ['an emoji', 'ana🎰', 'Solo letras, números, "_", "." o "-"'],
    ['a zero-width space', 'ana\u200bmaria', 'Solo letras, números, "_", "." o "-"'],
    ['stacked combining marks', 'ana\u0301\u0301\u0301', 'Solo letras, números, "_", "." o "-"'],
    ['fullwidth letters', 'ａｄｍｉｎ', 'Solo letras, números, "_", "." o "-"'],
    ['Latin with one Cyrillic look-alike', 'pаblo', 'Usa las letras de un solo alfabeto'],
    ["the game channel's player id", 'User-123', 'Ese nombre de usuario está reservado'],
  ])('%s: %j', (_what, typed, message) => {
    expect(validate(typed)).toBe(message);
  });
});
