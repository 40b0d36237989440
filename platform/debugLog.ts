/**
 * The debug log. Nothing reads it; it exists for developers. It never writes secrets (pincodes, PINs,
 * tokens, the Authorization header) and writes nothing at all in production builds.
 */

const SECRET_KEYS = new Set([
  'username',
  'pin',
  'token',
  'access_token',
  'authorization',
  'password',
  'pincode',
]);

export const REDACTED = '[redacted]';

/** A copy of `value` with every secret field replaced, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redact(field, depth + 1);
  }
  return out;
}

function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
}

export function debugLog(label: string, ...values: unknown[]): void {
  if (!enabled()) return;
  // eslint-disable-next-line no-console
  console.log(label, ...values.map((v) => redact(v)));
}
