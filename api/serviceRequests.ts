/**
 * The form of the requests that the web page's first script (app/webBoot.ts) may send before the app's
 * code has run: it builds them here, as the service client does, so that they are the app's requests to
 * the byte. Pure and small: the page's first script carries it.
 */
import { APP_EDITION } from './records';

export interface ApiPosition {
  longitude: number;
  latitude: number;
}

/** The route of the home data sets. */
export const HOME_ROUTE = '/Home';

/** The headers the service client adds to the JSON defaults: the bearer token (empty for the sign-in). */
export function serviceHeaders(token: string | null | undefined): Record<string, string> {
  return { Authorization: `bearer ${token ?? ''}` };
}

/** The position as the service reads it: longitude, a comma, latitude. */
export function locationParam(position: ApiPosition): string {
  return `${String(position.longitude)},${String(position.latitude)}`;
}

/** The query of a home request: `lang`, `app`, `selectedCity`, then `tawfira` and `location` when given. */
export function homeParams(
  tawfira: boolean,
  lang: string,
  selectedCity: number | string,
  position?: ApiPosition | null,
): Record<string, string | number> {
  const params: Record<string, string | number> = { lang, app: APP_EDITION, selectedCity };
  if (tawfira) params.tawfira = 1;
  if (position) params.location = locationParam(position);
  return params;
}
