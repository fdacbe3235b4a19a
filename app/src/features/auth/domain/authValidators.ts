import { usernameValidator } from '@/features/user';

/** A field validator: the message to show under the field, or undefined when the text is fine. */
export type Validator = (text: string) => string | undefined;

export const validateLoginEmail: Validator = (text) => {
  if (text === '') return 'Ingresa tu correo electrónico';
  if (!text.includes('@')) return 'Ingresa un correo válido';
  return undefined;
};

export const validateLoginPassword: Validator = (text) => {
  if (text === '') return 'Ingresa tu contraseña';
  if (text.length < 6) return 'Mínimo 6 caracteres';
  return undefined;
};

export const validateUsername: Validator = usernameValidator('Ingresa un nombre de usuario');

/** The registration asks for the e-mail with the same rules as the login. */
export const validateRegisterEmail: Validator = validateLoginEmail;

export const validateNewPassword: Validator = (text) => {
  if (text === '') return 'Ingresa una contraseña';
  if (text.length < 6) return 'Mínimo 6 caracteres';
  return undefined;
};

/** The confirmation must equal the password field's current text exactly. */
export function validateConfirmation(password: string): Validator {
  return (text) => {
    if (text === '') return 'Confirma tu contraseña';
    if (text !== password) return 'Las contraseñas no coinciden';
    return undefined;
  };
}

/** Runs each field's validator; the result holds a message for every invalid field. */
export function validateFields<K extends string>(
  fields: Record<K, { text: string; validate: Validator }>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(fields) as K[]) {
    const message = fields[key].validate(fields[key].text);
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}
