/** The rules of the app's links that every platform shares. */

/** The scheme part of a link base such as "ravelo://" or "ravelo:///": always "<scheme>://". */
export function schemeOfLinkBase(url: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
  return scheme ? `${scheme.toLowerCase()}://` : '';
}

/**
 * The path and query of a link after the app's base ("ravelo://company/101" -> "/company/101"), or
 * undefined for a link that is not the app's. The scheme and host compare without case.
 */
export function pathAfterBase(url: string, base: string): string | undefined {
  if (base === '' || url.length < base.length) return undefined;
  if (url.slice(0, base.length).toLowerCase() !== base.toLowerCase()) return undefined;
  const rest = url.slice(base.length).replace(/^\/+/, '');
  return `/${rest}`;
}
