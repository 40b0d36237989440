/**
 * The sign-in page: e-mail and password, then (for an account with two-step sign-in) the code of the
 * authenticator app or a recovery code. A locked sign-in says when it unlocks, and takes the password and
 * the code together: the owner gets in whatever others tried.
 */
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { LocalesMenuButton, useLocaleState, useLogin, useTranslate } from 'react-admin';

import { LOCALES } from '../i18n/i18nProvider';
import { SecondStepNeeded } from '../providers/authProvider';
import { formatTime } from './formats';

/**
 * What the alert shows. `until` is set only when the refusal carried an unlock time, and its
 * presence also adds the two lines about the lock below the message.
 */
interface Failure {
  message: string;
  until?: string;
}

/**
 * Reads any thrown value without trusting its type: a missing, empty or non-string message gives
 * `fallback`, and a non-string `until` is dropped. The unlock time arrives in `body` because
 * `replyError` spreads the service's whole reply there; a network failure or timeout has a null
 * body, so its `until` is undefined.
 */
function failureOf(error: unknown, fallback: string): Failure {
  const e = error as { message?: unknown; body?: { until?: unknown } | null } | null;
  const message = typeof e?.message === 'string' && e.message !== '' ? e.message : fallback;
  const until = typeof e?.body?.until === 'string' ? e.body.until : undefined;
  return { message, until };
}

/**
 * Two states choose the form. `ticket` means the password was accepted and only the code is asked;
 * `askCode` means a lock was reported and the code field joins e-mail and password.
 */
export function LoginPage() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [ticket, setTicket] = useState<string>();
  const [askCode, setAskCode] = useState(false);
  const [failure, setFailure] = useState<Failure>();
  const [busy, setBusy] = useState(false);

  // Goes back to the password step. The e-mail is kept so it need not be retyped, while the
  // password, code, ticket and lock state are all dropped.
  const restart = () => {
    setTicket(undefined);
    setAskCode(false);
    setCode('');
    setPassword('');
    setFailure(undefined);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // With a ticket the password step is over, so these fields are hidden and not checked. An
    // e-mail of spaces counts as empty; the password is compared and sent untrimmed, since spaces
    // may belong to it.
    if (!ticket && (email.trim() === '' || password === '')) {
      setFailure({ message: translate('ravelo.login.required') });
      return;
    }
    if (ticket && code.trim() === '') {
      setFailure({ message: translate('ravelo.login.code_required') });
      return;
    }
    setBusy(true);
    setFailure(undefined);
    try {
      // `authProvider.login` picks its route by whether the key `ticket` exists, so the password
      // form must leave the key out altogether; even `ticket: undefined` would go to the second
      // step. The code is added only after a lock and when not blank: with `askCode` on and a code
      // of two spaces, just e-mail and password are sent.
      const trimmed = code.trim();
      await login(
        ticket
          ? { ticket, code: trimmed }
          : { email: email.trim(), password, ...(askCode && trimmed ? { code: trimmed } : {}) },
      );
    } catch (error) {
      // Not a failure: the password was right and the code is still due. Storing the ticket swaps
      // the e-mail and password fields for the code field, and clearing `code` keeps a code typed
      // beside the password from being sent again.
      if (error instanceof SecondStepNeeded) {
        setTicket(error.ticket);
        setCode('');
      } else {
        const found = failureOf(error, translate('ra.auth.sign_in_error'));
        // Stays on through later attempts, even when their failures name no time; only `restart`
        // turns it off.
        if (found.until) setAskCode(true);
        // A refused code ends the ticket only when the service says the ticket is gone.
        if ((error as { body?: { error?: string } }).body?.error === 'TICKET_EXPIRED') restart();
        // Must come after `restart`, which clears the failure. For an expired ticket the two
        // updates end as one: the password form returns, with the reason still shown above the
        // button.
        setFailure(found);
      }
    } finally {
      // Runs after success, a needed second step and a failure alike, so the button cannot stay
      // disabled. The early returns above happen before `busy` is set.
      setBusy(false);
    }
  };

  // With a ticket the code stands alone and takes the focus; with only `askCode` it appears under
  // the password, without stealing the focus.
  const showCode = ticket !== undefined || askCode;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        p: 2,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <LocalesMenuButton languages={LOCALES} />
          </Box>
          <Typography component="h1" variant="h5" gutterBottom>
            {translate('ravelo.login.title')}
          </Typography>
          <Typography color="text.secondary" gutterBottom>
            {translate('ravelo.login.subtitle')}
          </Typography>
          <Box component="form" noValidate onSubmit={submit} data-testid="login-form">
            {!ticket && (
              <>
                <TextField
                  label={translate('ravelo.login.email')}
                  type="email"
                  autoComplete="username"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                  fullWidth
                  margin="normal"
                  required
                  slotProps={{ htmlInput: { 'data-testid': 'login-email', maxLength: 254 } }}
                />
                <TextField
                  label={translate('ravelo.login.password')}
                  type="password"
                  autoComplete="current-password"
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  fullWidth
                  margin="normal"
                  required
                  slotProps={{ htmlInput: { 'data-testid': 'login-password', maxLength: 256 } }}
                />
              </>
            )}
            {ticket && <Alert severity="info">{translate('ravelo.login.second_step')}</Alert>}
            {showCode && (
              <TextField
                label={translate('ravelo.login.code')}
                helperText={translate('ravelo.login.code_help')}
                autoComplete="one-time-code"
                value={code}
                onChange={(e) => setCode(e.target.value)}
                fullWidth
                margin="normal"
                autoFocus={ticket !== undefined}
                slotProps={{
                  htmlInput: { 'data-testid': 'login-code', inputMode: 'text', maxLength: 32, dir: 'ltr' },
                }}
              />
            )}
            {failure && (
              <Alert severity="error" role="alert" sx={{ mt: 1 }} data-testid="login-error">
                {failure.message}
                {failure.until && (
                  <>
                    <br />
                    {translate('ravelo.login.locked_until', { time: formatTime(failure.until, locale) })}
                    <br />
                    {translate('ravelo.login.locked_code')}
                  </>
                )}
              </Alert>
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              sx={{ mt: 2 }}
              disabled={busy}
              data-testid="login-submit"
            >
              {translate(ticket ? 'ravelo.login.continue' : 'ravelo.login.submit')}
            </Button>
            {ticket && (
              <Button fullWidth sx={{ mt: 1 }} onClick={restart}>
                {translate('ravelo.login.other_account')}
              </Button>
            )}
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
