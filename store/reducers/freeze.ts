/** Freezes a record and everything in it, so that a slice's initial value can never be changed in place. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const field of Object.values(value as Record<string, unknown>)) deepFreeze(field);
  }
  return value;
}
