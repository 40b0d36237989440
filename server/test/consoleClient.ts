/**
 * A browser of the console, for the service tests: it keeps its cookies, sends the page's Origin, echoes
 * the CSRF cookie on writes and names its language, as the console's page does; each can be left out.
 */
import { hashPassword } from '../backoffice/passwords';
import { newRecoveryCodes, recoveryCodeHash } from '../backoffice/recoveryCodes';
import { seal } from '../backoffice/secretBox';
import { newTotpSecret, totpCode } from '../backoffice/totp';
import type { OperatorRole } from '../storage/operatorAccounts';
import type { TestServer } from './harness';

/**
 * makeOperator seals the authenticator key and hashes the recovery codes under this value, so both
 * are usable only in a service that runs with the same secret.
 */
export const SECRET = 'test-secret';
/**
 * The password makeOperator gives an operator and the default of signIn, so a test can sign in
 * with the email alone.
 */
export const PASSWORD = 'a long enough password';

export interface ConsoleReply {
  status: number;
  body: Record<string, any>;
  headers: Headers;
}

/**
 * For `origin` and `csrf`, leaving the field out means the browser's normal value, a text replaces
 * it, and null sends no header at all.
 */
export interface SendOptions {
  origin?: string | null;
  csrf?: string | null;
  /** The console's language header; null sends none. */
  lang?: 'ar' | 'en' | null;
  /**
   * Sent as it stands in place of the JSON of `body`, which lets a test post text that is not
   * JSON.
   */
  raw?: string;
  contentType?: string;
}

export class ConsoleClient {
  /**
   * Names and values only: path, domain and flags of a cookie are dropped, so each cookie held
   * here goes out on every request.
   */
  readonly cookies = new Map<string, string>();
  /**
   * Asks the test server for its time at each call, so the codes signIn computes follow that clock
   * and not the machine's.
   */
  readonly clock: () => number;

  constructor(private readonly s: TestServer) {
    this.clock = () => s.now();
  }

  async send(method: string, path: string, body?: unknown, options: SendOptions = {}): Promise<ConsoleReply> {
    const headers: Record<string, string> = {};
    if (options.lang !== null) headers['x-console-lang'] = options.lang ?? 'en';
    const origin = options.origin === undefined ? this.s.url : options.origin;
    if (origin !== null) headers.origin = origin;
    const csrf = options.csrf === undefined ? this.cookies.get('ravelo_csrf') : options.csrf;
    // The token is read from the jar at the time of the call. A GET carries none, even when
    // `options.csrf` gives one.
    if (csrf !== null && csrf !== undefined && method !== 'GET') headers['x-csrf-token'] = csrf;
    if (this.cookies.size > 0) {
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    // With neither `raw` nor `body` there is no body and no content type, as for `get`.
    const text = options.raw ?? (body === undefined ? undefined : JSON.stringify(body));
    if (text !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
    const res = await fetch(`${this.s.url}/admin/api${path}`, { method, headers, body: text });
    for (const line of res.headers.getSetCookie()) {
      // Only the part before the first semicolon is the pair, and it is cut at its first equals
      // sign: `a=b=c; Path=/` gives the name `a` and the value `b=c`.
      const [pair] = line.split(';');
      const at = (pair ?? '').indexOf('=');
      const name = (pair ?? '').slice(0, at);
      const value = (pair ?? '').slice(at + 1);
      // A server clears a cookie by sending it again, expired or empty; storing that would keep
      // sending a cookie a browser has dropped.
      if (/Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const reply = await res.text();
    let parsed: Record<string, any> = {};
    // A reply that is not JSON, an empty one included, does not throw here: its text is kept under
    // `unparsed`, so the test can still check the status.
    try {
      parsed = JSON.parse(reply) as Record<string, any>;
    } catch {
      parsed = { unparsed: reply };
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  get = (path: string, options?: SendOptions) => this.send('GET', path, undefined, options);
  /**
   * A write without a body sends `{}`, so it still goes out as JSON.
   */
  post = (path: string, body?: unknown, options?: SendOptions) =>
    this.send('POST', path, body ?? {}, options);
  put = (path: string, body?: unknown, options?: SendOptions) => this.send('PUT', path, body ?? {}, options);

  /** Signs in (with the code of `totpKey` when given); fails the test when it does not. */
  async signIn(email: string, password = PASSWORD, totpKey?: string): Promise<Record<string, any>> {
    // Cookies the service sets on this GET are in the jar before the sign-in POST, which is a
    // write and echoes `ravelo_csrf` from there.
    await this.get('/auth/session');
    let reply = await this.post('/auth/sign-in', { email, password });
    // Without `totpKey` the status stays `second-step`, and the check below throws.
    if (reply.body.status === 'second-step' && totpKey) {
      reply = await this.post('/auth/second-step', {
        ticket: reply.body.ticket,
        code: totpCode(totpKey, this.clock()),
      });
    }
    if (reply.body.status !== 'signed-in')
      throw new Error(`sign-in of ${email} failed: ${JSON.stringify(reply.body)}`);
    return reply.body.identity as Record<string, any>;
  }
}

export interface MadeOperator {
  id: number;
  email: string;
  totpKey?: string;
  recoveryCodes: string[];
}

/** An operator with a password (and, with `totp`, an authenticator key and recovery codes). */
export async function makeOperator(
  s: TestServer,
  email: string,
  role: OperatorRole,
  options: { totp?: boolean; merchantIds?: number[]; now?: number } = {},
): Promise<MadeOperator> {
  const id = await s.storage.createOperator({
    email,
    name: email.split('@')[0] ?? email,
    role,
    merchantIds: options.merchantIds ?? [],
    createdAt: options.now ?? 0,
    passwordHash: await hashPassword(PASSWORD),
  });
  if (id === undefined) throw new Error(`${email} exists`);
  if (!options.totp) return { id, email, recoveryCodes: [] };
  const totpKey = newTotpSecret();
  const recoveryCodes = newRecoveryCodes();
  // Storage gets the sealed key and the hashes; the plain key and codes exist only in the returned
  // object, which is where a test takes them from.
  await s.storage.enableTotp(
    id,
    seal(SECRET, totpKey),
    recoveryCodes.map((c) => recoveryCodeHash(SECRET, c)),
  );
  return { id, email, totpKey, recoveryCodes };
}
