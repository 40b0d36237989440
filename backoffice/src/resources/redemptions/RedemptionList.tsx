/**
 * The redemptions behind a figure of the reports (every office role): time (in the service's time zone),
 * merchant, voucher, subscriber id, code and saving, newest first, filtered by period and ids; the whole
 * filtered list downloads as one CSV streamed by the service. A filter the service refuses says why.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import DownloadIcon from '@mui/icons-material/Download';
import {
  Datagrid,
  DateInput,
  FilterButton,
  FunctionField,
  List,
  NumberInput,
  SimpleList,
  TextField,
  TopToolbar,
  useListContext,
  useLocaleState,
  useNotify,
  useTranslate,
} from 'react-admin';

import type { RedemptionFilter, RedemptionReportRecord } from '../../../../server/backoffice/contract';
import { money, plain, redemptionTime } from '../reports/reportFormats';
import { redemptionsCsvUrl } from '../reports/reportLinks';
import { useReportCalendar } from '../reports/useReportCalendar';

/**
 * The keys that may reach the service. `serviceFilter` walks this list instead of the incoming
 * object, so any other key in the list's filter values is dropped. A new filter input needs its
 * key here too, or the CSV link ignores it.
 */
const FILTER_KEYS = [
  'from',
  'to',
  'merchantId',
  'categoryId',
  'regionId',
  'voucherId',
  'subscriberId',
] as const;

/** The list's filter as the service takes it: known keys, ids as numbers, nothing empty. */
export function serviceFilter(values: Record<string, unknown>): RedemptionFilter {
  const out: Record<string, string | number> = {};
  for (const key of FILTER_KEYS) {
    const v = values[key];
    // Tests for the three empty forms one by one, not for falsiness, so an id of 0 would still be
    // sent.
    if (v === undefined || v === null || v === '') continue;
    // The dates stay text and the ids become numbers: `{ from: '2024-03-01', merchantId: '7',
    // regionId: '' }` gives `{ from: '2024-03-01', merchantId: 7 }`.
    out[key] = key === 'from' || key === 'to' ? String(v) : Number(v);
  }
  return out as RedemptionFilter;
}

/**
 * Has to be rendered inside `List`, whose context holds the current filter values. It is a plain
 * link, so the browser does the download and the rows do not pass through the page's memory; the
 * address is built again whenever the filter changes.
 */
function CsvButton() {
  const translate = useTranslate();
  const { filterValues } = useListContext();
  return (
    <Button
      component="a"
      href={redemptionsCsvUrl(serviceFilter(filterValues as Record<string, unknown>))}
      download
      size="small"
      startIcon={<DownloadIcon />}
      data-testid="redemptions-csv"
    >
      {translate('ravelo.reports.export')}
    </Button>
  );
}

function Actions() {
  return (
    <TopToolbar>
      <FilterButton />
      <CsvButton />
    </TopToolbar>
  );
}

/**
 * The two dates are always on screen; the id filters are added through the `FilterButton` in the
 * toolbar. Each `source` matches an entry of `FILTER_KEYS`.
 */
const filters = [
  <DateInput key="from" source="from" alwaysOn />,
  <DateInput key="to" source="to" alwaysOn />,
  <NumberInput key="merchantId" source="merchantId" />,
  <NumberInput key="categoryId" source="categoryId" />,
  <NumberInput key="regionId" source="regionId" />,
  <NumberInput key="voucherId" source="voucherId" />,
  <NumberInput key="subscriberId" source="subscriberId" />,
];

/**
 * Rows open nothing in either layout, as redemptions have no page of their own here. The built-in
 * exporter is off because `CsvButton` takes its place, and time is the one sortable column. The
 * formatters below are shared by the phone lines and the table, so both show the same text.
 */
export function RedemptionList() {
  const translate = useTranslate();
  const notify = useNotify();
  const [locale] = useLocaleState();
  // Names and titles are read by these two keys, so any locale other than English falls back to
  // Arabic.
  const lang = locale === 'en' ? 'en' : 'ar';
  const { calendar } = useReportCalendar();
  const small = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // Undefined until the calendar has loaded; the times are formatted again once the zone arrives.
  const zone = calendar?.timeZone;
  const currency = calendar?.currency ?? 'ILS';
  const time = (r: RedemptionReportRecord) => redemptionTime(r.at, zone, locale);
  // Only `null` gives the dash: a saving of 0 is a real amount and is shown as money.
  const saving = (r: RedemptionReportRecord) =>
    r.savingCents === null ? '—' : money(r.savingCents, currency, locale);
  // `||` rather than `??`, so an empty name also becomes a dash; the id in brackets still tells
  // which merchant it is.
  const merchant = (r: RedemptionReportRecord) =>
    `${r.merchantName[lang] || '—'} (${plain(r.merchantId, locale)})`;
  return (
    <List
      filters={filters}
      actions={<Actions />}
      sort={{ field: 'at', order: 'DESC' }}
      exporter={false}
      queryOptions={{
        // The service names what is wrong with the filter: say it, not only that something is.
        onError: (e: { message?: string; body?: { fields?: Record<string, string> } }) => {
          // Joins the messages of all refused fields: with the message 'Invalid filter' and `{
          // from: 'Not a date' }` the notice reads 'Invalid filter Not a date'. Without a body
          // this is empty, and the `trim` below removes the space left over.
          const fields = Object.values(e.body?.fields ?? {}).join(' ');
          notify(`${e.message ?? translate('ravelo.reports.failed')} ${fields}`.trim(), { type: 'error' });
        },
      }}
    >
      {small ? (
        <SimpleList<RedemptionReportRecord>
          linkType={false}
          primaryText={(r) => `${r.voucherTitle[lang]} · ${merchant(r)}`}
          secondaryText={(r) => `${time(r)} · ${r.code}`}
          tertiaryText={saving}
        />
      ) : (
        <Box data-testid="redemptions-list">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <FunctionField<RedemptionReportRecord> source="at" render={time} />
            <FunctionField<RedemptionReportRecord> source="merchantName" sortable={false} render={merchant} />
            <FunctionField<RedemptionReportRecord>
              source="voucherTitle"
              sortable={false}
              render={(r) => `${r.voucherTitle[lang] || '—'} (${plain(r.voucherId, locale)})`}
            />
            <FunctionField<RedemptionReportRecord>
              source="subscriberId"
              sortable={false}
              render={(r) => plain(r.subscriberId, locale)}
            />
            <TextField source="code" sortable={false} />
            <FunctionField<RedemptionReportRecord> source="savingCents" sortable={false} render={saving} />
          </Datagrid>
        </Box>
      )}
    </List>
  );
}
