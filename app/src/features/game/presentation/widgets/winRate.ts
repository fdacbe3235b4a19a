/** Wins per games played as a percentage with one decimal ("33.3%"); no games is "0.0%". */
export function formatWinRate(totalWins: number, totalGamesPlayed: number): string {
  const rate = totalGamesPlayed === 0 ? 0 : (totalWins / totalGamesPlayed) * 100;
  return `${rate.toFixed(1)}%`;
}
