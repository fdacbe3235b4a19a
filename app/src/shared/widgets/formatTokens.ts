/** Token amounts written short: 999, 1.5K, 2.5M (one rounded decimal, a point, no separators). */
export function _formatTokens(tokens: number): string {
  if (tokens >= 1_000_000) return `${(tokens / 1_000_000).toFixed(1)}M`;
  if (tokens < 1_000) return String(tokens);
  return `${(tokens / 1_000).toFixed(1)}K`;
}
