import { AccountGoneError, NameTakenError } from '../accounts/accountChanges';
import { ApiError, MESSAGES } from '../http/errors';
import { BalanceLimitError } from '../wallet/changeBalance';

const TAKEN = {
  username: 'El nombre de usuario ya está en uso',
  email: 'El correo electrónico ya está registrado',
} as const;

/** Runs account work, answering its refusals with the status and text the player sees. */
export async function answering<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof NameTakenError) throw new ApiError(409, TAKEN[error.field]);
    // A valid token of an account that no longer exists is as good as no session.
    if (error instanceof AccountGoneError) throw new ApiError(401, MESSAGES.sessionExpired);
    if (error instanceof BalanceLimitError)
      throw new ApiError(409, 'El saldo alcanzó el máximo permitido');
    throw error;
  }
}
