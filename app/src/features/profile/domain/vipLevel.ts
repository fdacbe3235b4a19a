/** The player's level, from games played only (not wins, not the balance). */
export function vipLevel(totalGamesPlayed: number): string {
  if (totalGamesPlayed < 20) return 'Bronce';
  if (totalGamesPlayed < 50) return 'Plata';
  if (totalGamesPlayed < 100) return 'Oro';
  return 'Diamante';
}

/** Wins per game as a percentage with one decimal, "0.0" before the first game. */
export function winRateText(totalWins: number, totalGamesPlayed: number): string {
  if (totalGamesPlayed === 0) return '0.0';
  return ((totalWins / totalGamesPlayed) * 100).toFixed(1);
}
