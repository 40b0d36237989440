/** Signed JSON web tokens, as the push services want them: RS256 for Google's OAuth, ES256 for APNs. */
import crypto from 'node:crypto';

export function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

export function signJwt(
  header: Record<string, unknown>,
  claims: Record<string, unknown>,
  key: crypto.KeyObject,
): string {
  const alg = header.alg;
  if (alg !== 'RS256' && alg !== 'ES256') throw new Error(`unsupported JWT algorithm ${String(alg)}`);
  const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  // A JWS ES256 signature is r and s side by side, not the DER form node gives by default.
  const signature =
    alg === 'ES256'
      ? crypto.sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' })
      : crypto.sign('sha256', Buffer.from(input), key);
  return `${input}.${base64url(signature)}`;
}

/** A private key from PEM text, with a message that names the setting and not the key when it is none. */
export function privateKey(pem: string, setting: string): crypto.KeyObject {
  try {
    return crypto.createPrivateKey(pem);
  } catch {
    throw new Error(`${setting} does not hold a private key in PEM form`);
  }
}
