import type { ZodType, ZodTypeDef } from 'zod';
import { ApiError, MESSAGES } from './errors';

/** Parses outside input, answering 400 with the first rule it breaks. */
export function parseInput<T>(schema: ZodType<T, ZodTypeDef, unknown>, input: unknown): T {
  const result = schema.safeParse(input);
  if (!result.success)
    throw new ApiError(400, result.error.issues[0]?.message ?? MESSAGES.badRequest);
  return result.data;
}
