// @vitest-environment node
import { expect, it } from "vitest";
import { bestAfterGame } from "./best_score";

// The rows sit on both sides of the strict comparison: 240 points against a best of 240 change
// nothing, 245 replace it, and 0 against 0 announces nothing.
it.each([
  { best: 0, points: 0, after: { best: 0, isNewBest: false } },
  { best: 0, points: 40, after: { best: 40, isNewBest: true } },
  { best: 240, points: 100, after: { best: 240, isNewBest: false } },
  { best: 240, points: 240, after: { best: 240, isNewBest: false } },
  { best: 240, points: 245, after: { best: 245, isNewBest: true } },
])("a game of $points points after a best of $best", ({ best, points, after }) => {
  expect(bestAfterGame(best, points)).toEqual(after);
});
