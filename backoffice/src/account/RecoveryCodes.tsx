/** The ten recovery codes, shown once after the second step is turned on. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslate } from 'react-admin';

/**
 * Lists the codes it is given and leaves the rest to the caller: it holds no state, and its button
 * only calls onDone, upon which the caller has to take it off the screen. Each code serves as its
 * own React key, so the codes must differ. The list runs left to right on the Arabic page too.
 */
export function RecoveryCodes({ codes, onDone }: { codes: string[]; onDone: () => void }) {
  const translate = useTranslate();
  return (
    <Box data-testid="recovery-codes">
      <Typography component="h2" variant="h6" gutterBottom>
        {translate('ravelo.recovery.title')}
      </Typography>
      <Typography gutterBottom>{translate('ravelo.recovery.intro')}</Typography>
      <Box
        component="ol"
        dir="ltr"
        sx={{ fontFamily: 'monospace', fontSize: '1.1rem', columns: 2, my: 2, ps: 4 }}
      >
        {codes.map((c) => (
          <li key={c}>{c}</li>
        ))}
      </Box>
      <Button variant="contained" onClick={onDone} data-testid="recovery-done">
        {translate('ravelo.recovery.continue')}
      </Button>
    </Box>
  );
}
