/**
 * The reports' dashboard (every office role): a period in the service's time zone, its totals, the
 * redemptions per day against the period before, by category and region, the top 20 merchants,
 * savings, online orders, sign-ins, wrong PINs and lockouts per day; every table as CSV, and a click on
 * a bar or a merchant opens the redemptions behind it. The period is kept in the page's address.
 */
import { useEffect, useMemo, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import { Loading, Title, useLocaleState, useTranslate } from 'react-admin';
import { useSearchParams } from 'react-router-dom';

import type { ReportDashboard, ReportShare } from '../../../../server/backoffice/contract';
import { api } from '../../providers/http';
import { ChartCard, DayChart, MerchantsTable, ShareChart, type ChartFrame } from './ReportCharts';
import { RangePicker } from './RangePicker';
import { TotalsCards } from './ReportTotals';
import { PRESETS, presetRange, rangeProblem, type DateRange, type Preset } from './ranges';
import { longDay, money } from './reportFormats';
import { dashboardCsvUrl } from './reportLinks';
import { useReportCalendar } from './useReportCalendar';

/** The benchmark of the dashboard reads these: the reply in, the charts drawn. */
export const REPLY_MARK = 'reports:reply';
/**
 * Set by ReportsPage two animation frames after new data reaches it, so for a fresh reply it lands
 * later than REPLY_MARK. Marks of the same name accumulate in the browser's performance timeline:
 * a reader after several period changes finds several entries, not one.
 */
export const DRAWN_MARK = 'reports:drawn';

/**
 * Loads the dashboard of one range and hands back its data or its error, never both, with a retry.
 * While the range is undefined nothing is requested and the result holds only retry, which the
 * page draws as loading.
 */
function useDashboard(range: DateRange | undefined) {
  // `for` is the key of the range that the reply or the error belongs to; without it, figures of
  // one period could be drawn under the heading of another.
  const [state, setState] = useState<{ data?: ReportDashboard; error?: string; for?: string }>({});
  const [attempt, setAttempt] = useState(0);
  // The range as one text, such as "2026-03-01/2026-03-15". The effect depends on this text, so a
  // new range object with the same two dates causes no second request.
  const key = range ? `${range.from}/${range.to}` : undefined;
  useEffect(() => {
    if (!range) return;
    // One flag for each run of the effect, shared by that run's reply handlers and its cleanup.
    let live = true;
    const q = new URLSearchParams({ from: range.from, to: range.to });
    // Success and failure are the two arguments of one `then`. A failure without a message is kept
    // as an empty text, not as undefined, so it still counts as an error further down.
    api<ReportDashboard>(`/reports/dashboard?${q.toString()}`).then(
      (data) => {
        // A reply for a range already left is dropped before the mark too, so a slow old request
        // can neither replace newer figures nor add to the measurement.
        if (!live) return;
        // Marked before the state is set, so the rendering that follows falls between the two
        // marks.
        performance.mark(REPLY_MARK);
        setState({ data, for: key });
      },
      (e: unknown) => live && setState({ error: (e as { message?: string }).message ?? '', for: key }),
    );
    // The request itself is not cancelled, only its outcome ignored. This runs when the key or the
    // attempt changes and when the page closes.
    return () => {
      live = false;
    };
    // The range is its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);
  // Between a change of range and its reply the state still belongs to the old key, so it is
  // hidden at once, in the same render. Going from A to B and back to A before B answers shows A's
  // kept figures while A is requested again.
  const current = state.for === key ? state : {};
  return {
    ...current,
    // Emptying the state takes the error away and brings the loading view back; raising the
    // attempt is what runs the effect again, since the key has not changed.
    retry: () => {
      setState({});
      setAttempt((n) => n + 1);
    },
  };
}

/**
 * The data comes in a chain: the calendar gives today, today and the address give the range, and
 * the range starts the dashboard request. A calendar that fails therefore stops everything after
 * it.
 */
export function ReportsPage() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const [params, setParams] = useSearchParams();
  const { calendar, error: calendarError, retry: retryCalendar } = useReportCalendar();
  const asked = params.get('preset') as Preset | null;
  // The address can be edited by hand, so the cast above proves nothing: a missing or unknown
  // preset becomes the current month.
  const preset: Preset = asked && PRESETS.includes(asked) ? asked : 'month';
  const customText = { from: params.get('from') ?? '', to: params.get('to') ?? '' };
  // Missing dates become empty texts, which rangeProblem rejects. With preset=custom and no valid
  // pair, presetRange then gets undefined and falls back to the 30 days ending today.
  const custom = rangeProblem(customText) ? undefined : customText;
  // customText is a new object on every render, so the dependencies are its two texts; the other
  // presets ignore them.
  const range = useMemo(
    () => (calendar ? presetRange(preset, calendar.today, custom) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [calendar, preset, custom?.from, custom?.to],
  );
  const { data, error, retry } = useDashboard(range);

  // Runs when data changes, not on every render, so a change of language alone adds no mark.
  useEffect(() => {
    if (!data) return;
    // Two frames: the charts' first layout, then the paint that shows it.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(DRAWN_MARK)));
    return () => cancelAnimationFrame(frame);
  }, [data]);

  // Builds the query from nothing, so picking a preset also removes the from and to of an earlier
  // custom range.
  const choose = (next: Preset, chosen?: DateRange) => {
    const q = new URLSearchParams({ preset: next });
    if (next === 'custom' && chosen) {
      q.set('from', chosen.from);
      q.set('to', chosen.to);
    }
    // The address is the only place the choice is stored: the new query renders the page again,
    // which derives preset and range from it.
    setParams(q);
  };

  // The calendar's error goes first, as no dashboard can be requested without it, and the button
  // below retries whichever request failed. The comparison there is with undefined because an
  // empty message is still a failure.
  const failed = calendarError ?? error;
  return (
    <Box sx={{ py: 2 }}>
      <Title title={translate('ravelo.reports.title')} />
      <Typography component="h1" variant="h5" gutterBottom>
        {translate('ravelo.reports.title')}
      </Typography>
      {range && (
        <RangePicker key={`${range.from}/${range.to}`} preset={preset} range={range} onChange={choose} />
      )}
      {failed !== undefined ? (
        <Alert
          severity="error"
          role="alert"
          action={
            <Button color="inherit" onClick={calendarError !== undefined ? retryCalendar : retry}>
              {translate('ravelo.reports.retry')}
            </Button>
          }
        >
          {translate('ravelo.reports.failed')} {failed}
        </Alert>
      ) : !data || !range ? (
        <Loading loadingPrimary="ravelo.reports.loading" loadingSecondary="" />
      ) : (
        <Dashboard data={data} range={range} locale={locale} />
      )}
    </Box>
  );
}

/**
 * Drawn only when data and range are both present and belong together. The heading's dates come
 * from the reply, while the CSV links and the filters use the requested range.
 */
function Dashboard({ data, range, locale }: { data: ReportDashboard; range: DateRange; locale: string }) {
  const translate = useTranslate();
  // Every locale other than "en" is laid out from right to left.
  const frame: ChartFrame = { locale, rtl: locale !== 'en', currency: data.currency };
  // The labels and each series are mapped from the same rows, so the value at an index belongs to
  // the day at that index.
  const days = data.days.map((d) => d.day);
  // Decides the empty state of the redemptions and savings charts only. Orders and sign-in events
  // test their own totals: a period with 0 redemptions and 5 orders still draws the orders chart.
  const none = data.totals.redemptions === 0;
  const noRedemptions = translate('ravelo.reports.no_redemptions');
  const nothing = translate('ravelo.reports.nothing');
  const t = (key: string) => translate(`ravelo.reports.charts.${key}`);
  // The filters behind a bar or a merchant's row add that row's id to these dates, so the list
  // that opens covers the same period as the figure.
  const within = { from: range.from, to: range.to };
  const byCategory = (r: ReportShare) => ({ ...within, categoryId: r.id });
  const byRegion = (r: ReportShare) => ({ ...within, regionId: r.id });
  const byMerchant = (r: ReportShare) => ({ ...within, merchantId: r.id });
  const t2 = data.totals;
  return (
    <Box data-testid="report-dashboard">
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          mb: 2,
        }}
      >
        <Box>
          <Typography data-testid="report-range">
            {translate('ravelo.reports.range_text', {
              from: longDay(data.from, locale),
              to: longDay(data.to, locale),
            })}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {translate('ravelo.reports.previous_text', {
              from: longDay(data.previousFrom, locale),
              to: longDay(data.previousTo, locale),
            })}
          </Typography>
        </Box>
        <Button
          component="a"
          href={dashboardCsvUrl(range, 'all')}
          download
          variant="outlined"
          startIcon={<DownloadIcon />}
          data-testid="export-all"
        >
          {translate('ravelo.reports.export_all')}
        </Button>
      </Box>
      <TotalsCards totals={t2} currency={data.currency} locale={locale} />
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'repeat(2, minmax(0, 1fr))' },
        }}
      >
        <ChartCard title={t('per_day')} csv={dashboardCsvUrl(range, 'days')} testId="chart-per-day" wide>
          <DayChart
            wide
            days={days}
            frame={frame}
            empty={none}
            noData={noRedemptions}
            label={t('per_day')}
            series={[
              { label: t('this_period'), data: data.days.map((d) => d.redemptions) },
              {
                label: t('previous_period'),
                data: data.days.map((d) => d.previousRedemptions),
                previous: true,
              },
            ]}
          />
        </ChartCard>
        <ChartCard
          title={t('by_category')}
          csv={dashboardCsvUrl(range, 'categories')}
          testId="chart-categories"
        >
          <ShareChart
            rows={data.categories}
            frame={frame}
            filterOf={byCategory}
            noData={noRedemptions}
            label={t('by_category')}
          />
        </ChartCard>
        <ChartCard title={t('by_region')} csv={dashboardCsvUrl(range, 'regions')} testId="chart-regions">
          <ShareChart
            rows={data.regions}
            frame={frame}
            filterOf={byRegion}
            noData={noRedemptions}
            label={t('by_region')}
          />
        </ChartCard>
        <ChartCard
          title={t('top_merchants')}
          csv={dashboardCsvUrl(range, 'merchants')}
          testId="chart-merchants"
          wide
        >
          <MerchantsTable
            rows={data.merchants}
            frame={frame}
            filterOf={byMerchant}
            noData={noRedemptions}
            label={t('top_merchants')}
          />
        </ChartCard>
        <ChartCard title={t('savings_per_day')} csv={dashboardCsvUrl(range, 'days')} testId="chart-savings">
          <Typography variant="body2" color="text.secondary">
            {translate('ravelo.reports.charts.savings_total', {
              amount: money(t2.savingsCents, data.currency, locale),
            })}
          </Typography>
          <DayChart
            days={days}
            frame={frame}
            empty={none}
            noData={noRedemptions}
            label={t('savings_per_day')}
            series={[
              { label: t('savings_per_day'), data: data.days.map((d) => d.savingsCents), money: true },
            ]}
          />
        </ChartCard>
        <ChartCard title={t('orders_per_day')} csv={dashboardCsvUrl(range, 'days')} testId="chart-orders">
          <DayChart
            bars
            days={days}
            frame={frame}
            empty={t2.orders === 0}
            noData={nothing}
            label={t('orders_per_day')}
            series={[{ label: t('orders_per_day'), data: data.days.map((d) => d.orders) }]}
          />
        </ChartCard>
        <ChartCard
          title={t('security_per_day')}
          csv={dashboardCsvUrl(range, 'days')}
          testId="chart-security"
          wide
        >
          <DayChart
            wide
            days={days}
            frame={frame}
            empty={t2.signIns + t2.wrongPins + t2.lockouts === 0}
            noData={nothing}
            label={t('security_per_day')}
            series={[
              { label: translate('ravelo.reports.totals.sign_ins'), data: data.days.map((d) => d.signIns) },
              {
                label: translate('ravelo.reports.totals.wrong_pins'),
                data: data.days.map((d) => d.wrongPins),
              },
              { label: translate('ravelo.reports.totals.lockouts'), data: data.days.map((d) => d.lockouts) },
            ]}
          />
        </ChartCard>
      </Box>
    </Box>
  );
}
