/** The period's totals in small cards, the redemptions beside the period before. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useTranslate } from 'react-admin';

import type { ReportTotals } from '../../../../server/backoffice/contract';
import { change, count, money } from './reportFormats';

/**
 * Lays out figures the service has already added up; the only thing worked out here is the change
 * against the period before. Each card is a plain entry in `cards`, so adding a total means adding
 * an entry, not markup.
 */
export function TotalsCards({
  totals,
  currency,
  locale,
}: {
  /**
   * `savingsCents` is in hundredths of the currency and goes through `money`; the other totals are
   * plain counts and go through `count`.
   */
  totals: ReportTotals;
  currency: string;
  locale: string;
}) {
  const translate = useTranslate();
  // May come back empty, in which case the note leaves out the brackets and shows the earlier
  // count alone.
  const delta = change(totals.redemptions, totals.previousRedemptions, locale);
  // `key` serves twice, as React's key and inside the test ids: 'sign-ins' gives `total-sign-ins`
  // and `total-sign-ins-value`. Renaming one breaks the tests that look for it. Only the
  // redemptions card carries a `note`; the rest skip that line.
  const cards: { key: string; label: string; value: string; note?: string }[] = [
    {
      key: 'redemptions',
      label: translate('ravelo.reports.totals.redemptions'),
      value: count(totals.redemptions, locale),
      note: `${translate('ravelo.reports.totals.previous', { count: count(totals.previousRedemptions, locale) })}${delta ? ` (${delta})` : ''}`,
    },
    {
      key: 'savings',
      label: translate('ravelo.reports.totals.savings'),
      value: money(totals.savingsCents, currency, locale),
    },
    { key: 'orders', label: translate('ravelo.reports.totals.orders'), value: count(totals.orders, locale) },
    {
      key: 'active',
      label: translate('ravelo.reports.totals.active'),
      value: count(totals.activeSubscribers, locale),
    },
    {
      key: 'sign-ins',
      label: translate('ravelo.reports.totals.sign_ins'),
      value: count(totals.signIns, locale),
    },
    {
      key: 'wrong-pins',
      label: translate('ravelo.reports.totals.wrong_pins'),
      value: count(totals.wrongPins, locale),
    },
    {
      key: 'lockouts',
      label: translate('ravelo.reports.totals.lockouts'),
      value: count(totals.lockouts, locale),
    },
  ];
  // Two columns on a phone, four from `md` and seven from `xl`, where the seven cards fill exactly
  // one row; another card would wrap there unless the column count grows with it.
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        mb: 2,
        gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)', xl: 'repeat(7, 1fr)' },
      }}
    >
      {cards.map((c) => (
        <Card key={c.key} data-testid={`total-${c.key}`}>
          <CardContent>
            <Typography color="text.secondary" component="h3" variant="subtitle2">
              {c.label}
            </Typography>
            <Typography variant="h5" component="p" data-testid={`total-${c.key}-value`}>
              {c.value}
            </Typography>
            {c.note && (
              <Typography variant="caption" color="text.secondary" component="p">
                {c.note}
              </Typography>
            )}
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}
