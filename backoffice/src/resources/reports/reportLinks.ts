/**
 * Where the reports lead: the CSV files on the service (downloaded by the browser with the session's
 * cookie) and the list of redemptions behind a figure, with its filters in the address.
 */
import type { RedemptionFilter, ReportTable } from '../../../../server/backoffice/contract';
import { API_BASE } from '../../providers/http';
import type { DateRange } from './ranges';

export function dashboardCsvUrl(range: DateRange, table: ReportTable): string {
  const q = new URLSearchParams({ from: range.from, to: range.to, table });
  return `${API_BASE}/reports/dashboard.csv?${q.toString()}`;
}

export function redemptionsCsvUrl(filter: RedemptionFilter): string {
  return `${API_BASE}/reports/redemptions.csv?${new URLSearchParams({ filter: JSON.stringify(filter) }).toString()}`;
}

/** The console's address of the redemptions behind a figure (react-admin reads its list's filter there). */
export function redemptionsListPath(filter: RedemptionFilter): { pathname: string; search: string } {
  const q = new URLSearchParams({ filter: JSON.stringify(filter), sort: 'at', order: 'DESC', page: '1' });
  return { pathname: '/redemptions', search: `?${q.toString()}` };
}
