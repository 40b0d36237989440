/**
 * The security headers of the app's web page and its files. The content security policy is the one the
 * web build runs under: its own scripts only (no inline script, no eval), so that a script that gets
 * into the page some other way never runs, and with it never reads the session token the page keeps.
 */

/** An origin of a setting's URL ("https://cdn.example.com"), or undefined when it has none. */
function originOf(url: string): string | undefined {
  if (url === '') return undefined;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The policy, directive by directive. `publicUrl` is the service's public address when it is set: replies
 * then name pictures and pages on it, which may be another origin than the page's.
 */
export function contentSecurityPolicy(publicUrl = ''): string {
  const service = originOf(publicUrl);
  const self = service ? `'self' ${service}` : "'self'";
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self'",
    // The layout library sets styles on elements and in style sheets it writes at run time.
    'style-src': "'self' 'unsafe-inline'",
    // Pictures come from the service, from addresses the data names (any https host), and from memory.
    'img-src': `${self} data: blob: https:`,
    'font-src': "'self' data:",
    'connect-src': self,
    // The in-app web page frames the service's own pages and other sites' (maps, websites), sandboxed.
    'frame-src': `${self} https: http:`,
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'frame-ancestors': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** Every header of the web page and its files. */
export function webPageHeaders(publicUrl = ''): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(publicUrl),
    'X-Content-Type-Options': 'nosniff',
    // No other site is framed over the app (clickjacking), also in browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
    // Addresses of the app's screens are not handed to the sites it links to or frames.
    'Referrer-Policy': 'no-referrer',
    // The position is asked by the app itself only, never by a framed page; nothing else is used.
    'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
  };
}

/**
 * The console's page under the same rules, tighter where it needs less: its own scripts only, styles the
 * component library writes at run time, pictures from itself and from memory (the authenticator's QR
 * code), nothing framed and never framed itself.
 */
export function consolePolicy(): string {
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob:",
    'font-src': "'self' data:",
    'connect-src': "'self'",
    'frame-src': "'none'",
    'worker-src': "'none'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

export function consolePageHeaders(): Record<string, string> {
  return {
    ...webPageHeaders(),
    'Content-Security-Policy': consolePolicy(),
    'Permissions-Policy': 'geolocation=(), camera=(), microphone=(), payment=(), usb=()',
  };
}

/**
 * The headers of the service's own pages (terms, pincode request): those of the web page, with a policy
 * that allows no script at all, and framed by the app's own page only (it shows them in its web page
 * screen), never by another site.
 */
export function servicePageHeaders(): Record<string, string> {
  return {
    ...webPageHeaders(),
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
    'X-Frame-Options': 'SAMEORIGIN',
  };
}

/**
 * The headers of the pictures. An SVG opened by itself is a document that could run script: it runs none
 * and loads nothing, and no site frames it.
 */
export const PICTURE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;
