/**
 * What the service's log never holds: secrets (pincodes, PINs, tokens, the Authorization header) and what
 * tells where a subscriber is or what they look for (positions, search texts). A request is logged by its
 * route and status; the values of these query parameters are replaced before a line is written.
 */

/** Fields of a log line that never leave the process in the clear. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  // The console's session and CSRF cookies, and its CSRF header.
  'req.headers.cookie',
  'headers.cookie',
  'req.headers["x-csrf-token"]',
  'headers["x-csrf-token"]',
  'password',
  '*.password',
  'authorization',
  'username',
  'pin',
  'token',
  'access_token',
  '*.username',
  '*.pin',
  '*.token',
  '*.access_token',
  'body.*',
  'req.body',
];

/**
 * Query parameters whose values are not logged (compared without case): the secrets, in case a client
 * sends one in a URL, and the subscriber's position and search words.
 */
export const REDACTED_QUERY = ['username', 'pin', 'token', 'access_token', 'location', 'searchtext'];

export const CENSOR = '[redacted]';

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

/**
 * Paths whose query parameters are personal as a whole: the console's subscriber look-ups (a pincode, a
 * name) are logged without their filter.
 */
const PERSONAL_QUERY: [RegExp, string[]][] = [[/^\/admin\/api\/subscribers(?=[/?]|$)/i, ['filter']]];

/** Paths that carry a secret in a segment: the console's one-time set-up links. */
const SECRET_PATH = /^(\/admin\/api\/auth\/setup\/)[^/?#]+/i;

/**
 * The URL as a log line may show it: the path as it came (but a secret segment), and the values of
 * REDACTED_QUERY replaced. Works on the raw text, so a URL that does not decode is redacted as well.
 */
export function redactUrl(raw: string): string {
  const url = raw.replace(SECRET_PATH, `$1${CENSOR}`);
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const personal = PERSONAL_QUERY.filter(([path]) => path.test(url)).flatMap(([, names]) => names);
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = decodedName(eq < 0 ? pair : pair.slice(0, eq));
      return REDACTED_QUERY.includes(name) || personal.includes(name)
        ? `${eq < 0 ? pair : pair.slice(0, eq)}=${CENSOR}`
        : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

interface LoggedRequest {
  method?: string;
  url?: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

/** The request as the log shows it (the framework's own fields), with its URL redacted. */
export function requestForLog(req: LoggedRequest): Record<string, unknown> {
  return {
    method: req.method,
    url: typeof req.url === 'string' ? redactUrl(req.url) : undefined,
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

/** The logger options that carry these rules (pino's redaction and the request serialiser). */
export function redactingLoggerOptions(): Record<string, unknown> {
  return {
    redact: { paths: REDACTED_PATHS, censor: CENSOR },
    serializers: { req: requestForLog },
  };
}
