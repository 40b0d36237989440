/** One figure of the home page, in the language's digits. */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';

import { formatNumber } from '../layout/formats';

/**
 * Draws one label and its number as a card. The number goes through formatNumber with the locale
 * the caller passes, so the card keeps no state and does not look up the language itself.
 */
export function FigureCard({ label, value, locale }: { label: string; value: number; locale: string }) {
  return (
    <Card>
      <CardContent>
        <Typography color="text.secondary" component="h3" variant="subtitle1">
          {label}
        </Typography>
        <Typography variant="h4" component="p">
          {formatNumber(value, locale)}
        </Typography>
      </CardContent>
    </Card>
  );
}
