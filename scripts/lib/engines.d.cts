/**
 * Types the engine lookups for TypeScript callers; null means not found.
 */
export declare function findPostgres(): string | null;
export declare function findRedis(): string | null;
