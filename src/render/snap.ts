/** The nearest device-pixel edge to a logical coordinate. */
export function snap(value: number, ratio: number): number {
  return Math.round(value * ratio) / ratio;
}
