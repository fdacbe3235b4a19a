/** Raised by the player REST client; `message` is already the Spanish text for the player. */
export class ApiError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
  }
}
