/*
 * Zod schemas that turn request bodies and query values into typed, cleaned data, with the Spanish
 * messages a client sees. Body schemas go through a shared helper so that a missing or non-object
 * body gets a readable message. Field schemas for username, email, password and optional text are
 * defined first and then combined, and registration and renaming share one username rule.
 */
import { z } from 'zod';
import type { UsernameProblem } from '../accounts/usernameRule';
import {
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  normalizeUsername,
  usernameProblem,
} from '../accounts/usernameRule';

const object = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, {
    required_error: 'Envía los datos en formato JSON.',
    invalid_type_error: 'Los datos deben ser un objeto JSON.',
  });

const USERNAME_RULE = `El nombre de usuario debe tener entre ${USERNAME_MIN_LENGTH} y ${USERNAME_MAX_LENGTH} caracteres: letras, números, "_", "." o "-".`;

/**
 * Keyed by every UsernameProblem, so a new problem kind fails to compile until it has a message.
 */
const USERNAME_MESSAGES: Record<UsernameProblem, string> = {
  empty: USERNAME_RULE,
  tooShort: USERNAME_RULE,
  tooLong: USERNAME_RULE,
  characters: USERNAME_RULE,
  mixedScripts: 'El nombre de usuario debe usar las letras de un solo alfabeto.',
  reserved: 'Ese nombre de usuario está reservado.',
};

/**
 * Normalizes before checking, so the rule judges the same text that the schema outputs. A
 * non-string stops at the first step and never reaches normalizeUsername.
 */
export const usernameSchema = z
  .string({
    required_error: 'El nombre de usuario es obligatorio.',
    invalid_type_error: USERNAME_RULE,
  })
  .transform(normalizeUsername)
  .superRefine((name, context) => {
    const problem = usernameProblem(name);
    if (problem)
      context.addIssue({ code: z.ZodIssueCode.custom, message: USERNAME_MESSAGES[problem] });
  });

const EMAIL_RULE = 'El correo electrónico no es válido.';
/**
 * Trimming comes first, so surrounding spaces neither fail the format check nor count towards the
 * 254.
 */
const emailSchema = z
  .string({
    required_error: 'El correo electrónico es obligatorio.',
    invalid_type_error: EMAIL_RULE,
  })
  .trim()
  .max(254, EMAIL_RULE)
  .email(EMAIL_RULE);

const PASSWORD_RULE = 'La contraseña debe tener entre 6 y 128 caracteres.';
const passwordSchema = z
  .string({ required_error: 'La contraseña es obligatoria.', invalid_type_error: PASSWORD_RULE })
  .min(6, PASSWORD_RULE)
  .max(128, PASSWORD_RULE);

/**
 * Missing, null and blank input all come out as null: "  Ana " gives "Ana", and "   " is trimmed
 * to "" and then becomes null.
 */
const optionalText = (label: string) =>
  z
    .string({ invalid_type_error: `${label} debe ser un texto.` })
    .trim()
    .max(64, `${label} admite como máximo 64 caracteres.`)
    .nullish()
    .transform((value) => (value ? value : null));

export const registerSchema = object({
  username: usernameSchema,
  email: emailSchema,
  password: passwordSchema,
  firstName: optionalText('El nombre'),
  lastName: optionalText('El apellido'),
  phone: optionalText('El teléfono'),
  country: optionalText('El país'),
});

/**
 * Looser than registration: any non-empty password up to 1024 characters passes, and overlong
 * input gets a credentials message instead of a length rule.
 */
export const loginSchema = object({
  username: z
    .string({
      required_error: 'El usuario es obligatorio.',
      invalid_type_error: 'El usuario debe ser un texto.',
    })
    .trim()
    .min(1, 'El usuario es obligatorio.')
    .max(254, 'Credenciales inválidas'),
  password: z
    .string({
      required_error: 'La contraseña es obligatoria.',
      invalid_type_error: 'La contraseña debe ser un texto.',
    })
    .min(1, 'La contraseña es obligatoria.')
    .max(1024, 'Credenciales inválidas'),
});

export const renameSchema = object({ username: usernameSchema });

export const MAX_COINS_CHANGE = 100_000;
const AMOUNT_RULE = `La cantidad debe ser un número entero positivo de hasta ${MAX_COINS_CHANGE}.`;

export const coinsSchema = object({
  amount: z
    .number({ required_error: 'La cantidad es obligatoria.', invalid_type_error: AMOUNT_RULE })
    .int(AMOUNT_RULE)
    .positive(AMOUNT_RULE)
    .max(MAX_COINS_CHANGE, AMOUNT_RULE),
  operation: z.enum(['add', 'subtract'], {
    errorMap: () => ({ message: 'La operación debe ser "add" o "subtract".' }),
  }),
});

const LIMIT_RULE = 'El límite debe ser un número entero entre 1 y 100.';
/**
 * Query values arrive as text, so they are coerced: "50" becomes 50, "abc" becomes NaN and is
 * refused. An absent limit skips coercion and becomes 20.
 */
export const transactionsQuerySchema = z.object({
  limit: z.coerce
    .number({ invalid_type_error: LIMIT_RULE })
    .int(LIMIT_RULE)
    .min(1, LIMIT_RULE)
    .max(100, LIMIT_RULE)
    .default(20),
  before: z.coerce
    .number({ invalid_type_error: 'El cursor "before" no es válido.' })
    .int('El cursor "before" no es válido.')
    .positive('El cursor "before" no es válido.')
    .optional(),
});
