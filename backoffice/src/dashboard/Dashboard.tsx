/** The home page: today's figures in small cards (the reports will add more), or a welcome for shop staff. */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Loading, Title, useGetIdentity, useLocaleState, useTranslate } from 'react-admin';

import type { Figures, Identity } from '../../../server/backoffice/contract';
import { FIGURE_ROLES } from '../access';
import { api } from '../providers/http';
import { FigureCard } from './FigureCard';

/**
 * Greets the operator by name and, for the roles in FIGURE_ROLES, shows the day's figures; for
 * another role TodayFigures is not mounted, so no request for figures is made. TodayFigures
 * fetches once per attempt and shows the failure with a retry button, a loading sign or the cards.
 * CARDS sets which figures appear and in what order, and the compiler checks its keys against
 * Figures.
 */
const CARDS: { key: keyof Figures; label: string }[] = [
  { key: 'redemptionsToday', label: 'ravelo.dashboard.redemptions' },
  { key: 'signInsToday', label: 'ravelo.dashboard.sign_ins' },
  { key: 'merchants', label: 'ravelo.dashboard.merchants' },
  { key: 'activeVouchers', label: 'ravelo.dashboard.active_vouchers' },
];

function TodayFigures() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const [figures, setFigures] = useState<Figures>();
  const [failed, setFailed] = useState<string>();
  // The number itself is not shown: raising it, say from 0 to 1, changes the effect's dependency
  // and so sends the request again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has a flag of its own, so a reply that arrives after the component
    // has gone, or after a newer attempt began, is dropped and cannot overwrite the state.
    let live = true;
    api<Figures>('/figures').then(
      (found) => live && setFigures(found),
      (e: unknown) => live && setFailed((e as { message?: string }).message ?? ''),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = () => {
    // Clearing the failure brings back the loading sign while the new attempt runs, since figures
    // is still unset.
    setFailed(undefined);
    setAttempt((n) => n + 1);
  };
  if (failed) {
    return (
      <Alert
        severity="error"
        role="alert"
        action={
          <Button color="inherit" onClick={retry}>
            {translate('ravelo.dashboard.retry')}
          </Button>
        }
      >
        {translate('ravelo.dashboard.failed')} {failed}
      </Alert>
    );
  }
  if (!figures) return <Loading />;
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr', lg: 'repeat(4, 1fr)' },
      }}
      data-testid="figures"
    >
      {CARDS.map((card) => (
        <FigureCard key={card.key} label={translate(card.label)} value={figures[card.key]} locale={locale} />
      ))}
    </Box>
  );
}

export function Dashboard() {
  const translate = useTranslate();
  const { identity, isPending } = useGetIdentity();
  if (isPending || !identity) return <Loading />;
  const who = identity as unknown as Identity;
  return (
    <Box sx={{ py: 2 }}>
      <Title title={translate('ravelo.menu.dashboard')} />
      <Typography component="h1" variant="h5" gutterBottom>
        {translate('ravelo.dashboard.welcome', { name: who.fullName })}
      </Typography>
      {FIGURE_ROLES.includes(who.role) ? (
        <>
          <Typography component="h2" variant="h6" gutterBottom>
            {translate('ravelo.dashboard.title')}
          </Typography>
          <TodayFigures />
        </>
      ) : (
        <Typography>{translate('ravelo.dashboard.merchant_soon')}</Typography>
      )}
    </Box>
  );
}
