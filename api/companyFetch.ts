/**
 * One company fetched straight from the service, without the request delay and without `app`: the
 * home popup, the promo screen and the featured ads open a company this way.
 */
import { isRecord, type Company } from './records';
import { asCompany } from './replyGuards';
import { fetchText, type FetchLimits } from './RestClient';

export interface CompanyFetchOptions {
  /** Ask for the company as an online store ("?category=online"). */
  online: boolean;
}

/** The request URL under the API base; the id comes from service data, so it is encoded as one path segment. */
export function companyFetchUrl(baseUrl: string, id: number | string, online: boolean): string {
  const path = `${baseUrl}/Companies/${encodeURIComponent(String(id))}`;
  return online ? `${path}?category=online` : path;
}

/**
 * The company record of the reply's `data`, or undefined when the reply holds none (an error reply,
 * a record without an id). Rejects when there is no reply in time or its body is not JSON.
 */
export async function getCompanyById(
  baseUrl: string,
  id: number | string,
  token: string | null | undefined,
  { online }: CompanyFetchOptions,
  limits: FetchLimits = {},
): Promise<Company | undefined> {
  const text = await fetchText(
    companyFetchUrl(baseUrl, id, online),
    { method: 'GET', headers: { Authorization: `bearer ${token ?? ''}` } },
    limits,
  );
  const reply: unknown = JSON.parse(text);
  return isRecord(reply) ? asCompany(reply.data) : undefined;
}
