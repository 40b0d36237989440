/**
 * The dashboard's charts: series per day (lines, or bars), shares by category or region (bars whose
 * click opens their redemptions, with the same figures as a table of links beside for the keyboard),
 * the top merchants as a table with bars. In Arabic every chart runs from the right: its first day or
 * its bars' base at the right edge, its value axis on the right. An empty period draws the charts empty
 * with a text saying so.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import DownloadIcon from '@mui/icons-material/Download';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { Link, useTranslate } from 'react-admin';

import type { RedemptionFilter, ReportShare } from '../../../../server/backoffice/contract';
import { count, money, shortDay } from './reportFormats';
import { redemptionsListPath } from './reportLinks';

/** The console's green first, then colours apart from it and from each other (3:1 on white). */
const SERIES = ['#2f6d12', '#24476b', '#b3261e', '#8a5a00'];
const PREVIOUS = '#767676';

export interface ChartFrame {
  locale: string;
  rtl: boolean;
  currency: string;
}

/** A card with a heading, the CSV link of its table, and what it draws. */
export function ChartCard({
  title,
  csv,
  children,
  testId,
  wide,
}: {
  title: string;
  csv?: string;
  children: ReactNode;
  testId: string;
  wide?: boolean;
}) {
  const translate = useTranslate();
  return (
    <Card sx={{ gridColumn: wide ? '1 / -1' : undefined, minWidth: 0 }} data-testid={testId}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography component="h2" variant="h6">
            {title}
          </Typography>
          {csv && (
            <Tooltip title={translate('ravelo.reports.export_table', { name: title })}>
              <IconButton
                component="a"
                href={csv}
                download
                size="small"
                aria-label={translate('ravelo.reports.export_table', { name: title })}
                data-testid={`${testId}-csv`}
              >
                <DownloadIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

export interface DaySeries {
  label: string;
  data: number[];
  /** Amounts in hundredths of the currency. */
  money?: boolean;
  /** Drawn dashed and grey: the period before. */
  previous?: boolean;
}

/** Series per day as lines (or bars), the first day at the start edge of the language. */
export function DayChart({
  days,
  series,
  frame,
  empty,
  noData,
  bars,
  label,
  wide,
}: {
  /** Spans the dashboard's width: room for more dates on its axis. */
  wide?: boolean;
  days: string[];
  series: DaySeries[];
  frame: ChartFrame;
  /** Draw it empty, with `noData` over it. */
  empty: boolean;
  noData: string;
  bars?: boolean;
  label: string;
}) {
  const { locale, rtl, currency } = frame;
  const small = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // A date every `step` days, so that the dates on the axis never run into each other.
  const step = Math.max(1, Math.ceil(days.length / (small ? 4 : wide ? 12 : 6)));
  const every = (_: unknown, i: number) => i % step === 0;
  const value = (s: DaySeries) => (v: number | null) =>
    v === null ? '' : s.money ? money(v, currency, locale) : count(v, locale);
  const xAxis = [
    {
      scaleType: bars ? ('band' as const) : ('point' as const),
      data: empty ? [] : days,
      valueFormatter: (d: string) => shortDay(d, locale),
      reverse: rtl,
      tickInterval: every,
    },
  ];
  const yAxis = [
    {
      position: rtl ? ('right' as const) : ('left' as const),
      valueFormatter: (v: number) =>
        series.some((s) => s.money) ? money(v, currency, locale, true) : count(v, locale),
      width: 56,
    },
  ];
  const common = {
    height: 260,
    xAxis,
    yAxis,
    localeText: { noData },
    skipAnimation: true,
    hideLegend: series.length < 2,
  };
  return (
    <Box role="figure" aria-label={label}>
      {bars ? (
        <BarChart
          {...common}
          series={series.map((s, i) => ({
            label: s.label,
            data: empty ? [] : s.data,
            valueFormatter: value(s),
            color: SERIES[i % SERIES.length],
          }))}
        />
      ) : (
        <LineChart
          {...common}
          series={series.map((s, i) => ({
            id: s.previous ? 'previous' : `series-${i}`,
            label: s.label,
            data: empty ? [] : s.data,
            // A short period's days as dots too: one day alone would draw nothing.
            showMark: days.length <= 14,
            curve: 'linear' as const,
            valueFormatter: value(s),
            color: s.previous ? PREVIOUS : SERIES[i % SERIES.length],
          }))}
          sx={{ '& path[data-series="previous"]': { strokeDasharray: '6 4' } }}
        />
      )}
    </Box>
  );
}

/** Shares by category or region: bars whose click opens their redemptions, and a table of links. */
export function ShareChart({
  rows,
  frame,
  filterOf,
  noData,
  label,
}: {
  rows: ReportShare[];
  frame: ChartFrame;
  filterOf: (row: ReportShare) => RedemptionFilter;
  noData: string;
  label: string;
}) {
  const translate = useTranslate();
  const { locale, rtl, currency } = frame;
  const lang = locale === 'en' ? 'en' : 'ar';
  const shown = rows.slice(0, 12);
  const names = shown.map((r) => r.name[lang] || `#${r.id}`);
  return (
    <>
      <Box role="figure" aria-label={label}>
        <BarChart
          layout="horizontal"
          height={Math.max(140, 40 + shown.length * 32)}
          yAxis={[{ scaleType: 'band', data: names, position: rtl ? 'right' : 'left', width: 120 }]}
          xAxis={[{ reverse: rtl, valueFormatter: (v: number) => count(v, locale), tickLabelMinGap: 12 }]}
          series={[
            {
              label: translate('ravelo.reports.columns.redemptions'),
              data: shown.map((r) => r.redemptions),
              color: SERIES[0],
              valueFormatter: (v: number | null) => (v === null ? '' : count(v, locale)),
            },
          ]}
          hideLegend
          skipAnimation
          localeText={{ noData }}
          onItemClick={(_, item) => {
            const row = shown[item.dataIndex];
            if (row) window.location.hash = hashOf(filterOf(row));
          }}
        />
      </Box>
      {rows.length > 0 && (
        <Table size="small" aria-label={label}>
          <TableHead>
            <TableRow>
              <TableCell>{translate('ravelo.reports.columns.name')}</TableCell>
              <TableCell align="right">{translate('ravelo.reports.columns.redemptions')}</TableCell>
              <TableCell align="right">{translate('ravelo.reports.columns.savings')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((r) => (
              <TableRow key={r.id}>
                <TableCell>
                  <Link to={redemptionsListPath(filterOf(r))}>{r.name[lang] || `#${r.id}`}</Link>
                </TableCell>
                <TableCell align="right">{count(r.redemptions, locale)}</TableCell>
                <TableCell align="right">{money(r.savingsCents, currency, locale)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </>
  );
}

function hashOf(filter: RedemptionFilter): string {
  const path = redemptionsListPath(filter);
  return `#${path.pathname}${path.search}`;
}

/** The top merchants: rank, name (opening its redemptions), redemptions with a bar, savings. */
export function MerchantsTable({
  rows,
  frame,
  filterOf,
  noData,
  label,
}: {
  rows: ReportShare[];
  frame: ChartFrame;
  filterOf: (row: ReportShare) => RedemptionFilter;
  noData: string;
  label: string;
}) {
  const translate = useTranslate();
  const { locale, currency } = frame;
  const lang = locale === 'en' ? 'en' : 'ar';
  if (rows.length === 0) {
    return (
      <Typography color="text.secondary" sx={{ py: 4, textAlign: 'center' }} data-testid="merchants-empty">
        {noData}
      </Typography>
    );
  }
  const most = Math.max(...rows.map((r) => r.redemptions), 1);
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label={label}>
        <TableHead>
          <TableRow>
            <TableCell>{translate('ravelo.reports.columns.rank')}</TableCell>
            <TableCell>{translate('ravelo.reports.columns.name')}</TableCell>
            <TableCell sx={{ minWidth: 160 }}>{translate('ravelo.reports.columns.redemptions')}</TableCell>
            <TableCell align="right">{translate('ravelo.reports.columns.savings')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((r, i) => (
            <TableRow key={r.id} data-testid="merchant-row">
              <TableCell>{count(i + 1, locale)}</TableCell>
              <TableCell>
                <Link to={redemptionsListPath(filterOf(r))}>{r.name[lang] || `#${r.id}`}</Link>
              </TableCell>
              <TableCell>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box
                    aria-hidden
                    sx={{
                      height: 10,
                      borderRadius: 1,
                      bgcolor: 'primary.main',
                      width: `${Math.max(2, (r.redemptions / most) * 100)}%`,
                      maxWidth: 160,
                      flexShrink: 0,
                    }}
                  />
                  <span>{count(r.redemptions, locale)}</span>
                </Box>
              </TableCell>
              <TableCell align="right">{money(r.savingsCents, currency, locale)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
