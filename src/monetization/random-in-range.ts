/** A random integer from `min` to `max`, both included; throws when `max` is below `min`. */
export function randomInRange(
  min: number,
  max: number,
  random: () => number = Math.random,
): number {
  if (!Number.isInteger(min) || !Number.isInteger(max)) {
    throw new RangeError(`Not whole numbers: ${min}, ${max}`);
  }
  if (max < min) throw new RangeError(`Empty range: ${min} to ${max}`);
  return min + Math.floor(random() * (max - min + 1));
}
