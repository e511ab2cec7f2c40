/** The best score once a game has ended with these points, and whether that game set it. */
export function bestAfterGame(best: number, points: number): { best: number; isNewBest: boolean } {
  // Equalling the best is not beating it: a game of 0 points never announces a new best.
  return points > best ? { best: points, isNewBest: true } : { best, isNewBest: false };
}
