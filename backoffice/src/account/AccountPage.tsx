/**
 * The operator's own page: who is signed in, the console's language, the password, two-step sign-in
 * (where the role allows turning it off), and signing out of every session.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  Loading,
  LocalesMenuButton,
  Title,
  useGetIdentity,
  useLogout,
  useNotify,
  useTranslate,
} from 'react-admin';

import type {
  Identity,
  RecoveryCodesReply,
  TotpEnrolment as Enrolment,
} from '../../../server/backoffice/contract';
import { LOCALES } from '../i18n/i18nProvider';
import { api } from '../providers/http';
import { passwordProblem } from '../setup/SetupPage';
import { RecoveryCodes } from './RecoveryCodes';
import { TotpEnrolment } from './TotpEnrolment';

/**
 * Builds the operator's own page from cards, each wrapping its content in Section. AccountPage
 * waits for the identity and passes it to TwoStep, which picks its buttons and forms from it and
 * calls back to have it fetched again after a change. PasswordForm and TwoStep keep their own
 * fields, error and busy flag, so a failure in one card does not show in another. A rejected
 * request reaches the operator as text by way of messageOf.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <Card sx={{ mb: 2 }} data-testid={testId}>
      <CardContent>
        <Typography component="h2" variant="h6" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Accepts whatever was thrown. A value without a text message, null included, gives the fallback,
 * and so does an empty one: { message: '' } gives the fallback, new Error('Busy') gives 'Busy'.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

function PasswordForm() {
  const translate = useTranslate();
  const notify = useNotify();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The new password is checked here first, and a problem comes back as a message key to
    // translate. Returning before busy is set means that no request is sent and the button stays
    // usable.
    const problem = passwordProblem(next, repeat);
    if (problem) return setError(translate(problem));
    setBusy(true);
    setError(undefined);
    try {
      await api('/me/password', 'POST', { current, next });
      // Reached only when the request succeeded. After a refusal the three fields keep their text,
      // so the operator can correct one and send again.
      setCurrent('');
      setNext('');
      setRepeat('');
      notify('ravelo.account.changed', { type: 'success' });
    } catch (e) {
      setError(messageOf(e, translate('ra.message.error')));
    } finally {
      setBusy(false);
    }
  };
  // A plain function that returns the element, not a component: a component declared in here would
  // be a new type on every render, so React would remount the input and the focus would be lost at
  // each key pressed.
  const field = (label: string, value: string, set: (v: string) => void, auto: string, testId: string) => (
    <TextField
      label={translate(label)}
      type="password"
      autoComplete={auto}
      value={value}
      onChange={(e) => set(e.target.value)}
      fullWidth
      margin="dense"
      slotProps={{ htmlInput: { 'data-testid': testId, maxLength: 256 } }}
    />
  );
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ maxWidth: 420 }}>
      {field('ravelo.account.current', current, setCurrent, 'current-password', 'password-current')}
      {field('ravelo.account.next', next, setNext, 'new-password', 'password-next')}
      {field('ravelo.account.repeat', repeat, setRepeat, 'new-password', 'password-repeat')}
      {error && (
        <Alert severity="error" role="alert" sx={{ my: 1 }}>
          {error}
        </Alert>
      )}
      <Button type="submit" variant="contained" disabled={busy} sx={{ mt: 1 }} data-testid="password-submit">
        {translate('ravelo.account.change')}
      </Button>
    </Box>
  );
}

/**
 * Moves through three stages on local state: no enrolment, an enrolment waiting for its first
 * code, and the recovery codes. The form to turn two-step sign-in off depends on identity instead:
 * with totpEnabled and totpRequired both true it is left out and just the state text remains.
 */
function TwoStep({ identity, onChanged }: { identity: Identity; onChanged: () => void }) {
  const translate = useTranslate();
  const notify = useNotify();
  const [enrolment, setEnrolment] = useState<Enrolment>();
  const [codes, setCodes] = useState<string[]>();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Wraps the three requests made below. They share one busy flag and one error, so while one is
  // under way the buttons of all are disabled. Errors are caught here, which is why callers can
  // drop the promise with void.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(undefined);
    try {
      await work();
    } catch (e) {
      setError(messageOf(e, translate('ra.message.error')));
    } finally {
      setBusy(false);
    }
  };
  // Comes ahead of the other views because the codes must stay on screen until the operator
  // confirms having kept them. The hooks above have to stay before this return, since React needs
  // the same hooks on each render.
  if (codes) {
    return (
      <RecoveryCodes
        codes={codes}
        onDone={() => {
          // Dropping the codes brings back the normal view; only then is the identity asked for
          // again, so that the state text follows the change.
          setCodes(undefined);
          onChanged();
        }}
      />
    );
  }
  return (
    <Box sx={{ maxWidth: 480 }}>
      <Typography gutterBottom data-testid="totp-state">
        {translate(identity.totpEnabled ? 'ravelo.account.totp_on' : 'ravelo.account.totp_off')}
        {identity.totpRequired && ` ${translate('ravelo.account.totp_required')}`}
      </Typography>
      {!identity.totpEnabled && !enrolment && (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void run(async () => setEnrolment(await api<Enrolment>('/me/totp/start', 'POST')))}
        >
          {translate('ravelo.account.totp_start')}
        </Button>
      )}
      {enrolment && (
        <Box
          component="form"
          noValidate
          onSubmit={(e: FormEvent) => {
            e.preventDefault();
            void run(async () => {
              // The field's limit of 8 leaves room for stray spaces around six digits: ' 123456 '
              // is sent as '123456'. A rejected code throws here, so the lines below are skipped
              // and the same QR code stays for another try.
              const reply = await api<RecoveryCodesReply>('/me/totp/confirm', 'POST', { code: code.trim() });
              // Without this the confirmation form would come back once the recovery codes are
              // dismissed.
              setEnrolment(undefined);
              setCode('');
              setCodes(reply.recoveryCodes);
            });
          }}
        >
          <TotpEnrolment enrolment={enrolment} />
          <TextField
            label={translate('ravelo.setup.code')}
            value={code}
            onChange={(e) => setCode(e.target.value)}
            autoComplete="one-time-code"
            margin="dense"
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 8, dir: 'ltr' } }}
          />
          <Box>
            <Button type="submit" variant="contained" disabled={busy} sx={{ mt: 1 }}>
              {translate('ravelo.account.totp_confirm')}
            </Button>
          </Box>
        </Box>
      )}
      {identity.totpEnabled && !identity.totpRequired && (
        <Box
          component="form"
          noValidate
          onSubmit={(e: FormEvent) => {
            e.preventDefault();
            void run(async () => {
              await api('/me/totp/disable', 'POST', { password });
              // The typed password is cleared only after the request succeeded; the identity
              // fetched next decides whether this form is still shown.
              setPassword('');
              notify('ravelo.account.totp_disabled', { type: 'success' });
              onChanged();
            });
          }}
        >
          <TextField
            label={translate('ravelo.account.totp_disable_password')}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            margin="dense"
          />
          <Box>
            <Button type="submit" variant="outlined" color="error" disabled={busy} sx={{ mt: 1 }}>
              {translate('ravelo.account.totp_disable')}
            </Button>
          </Box>
        </Box>
      )}
      {error && (
        <Alert severity="error" role="alert" sx={{ mt: 1 }}>
          {error}
        </Alert>
      )}
    </Box>
  );
}

/**
 * Signing out everywhere has two outcomes: when the request succeeds, logout ends the session in
 * this browser too; when it fails, the operator stays on the page and reads the reason under the
 * button.
 */
export function AccountPage() {
  const translate = useTranslate();
  const logout = useLogout();
  const { identity, isPending, refetch } = useGetIdentity();
  const [error, setError] = useState<string>();
  if (isPending || !identity) return <Loading />;
  // The cast only informs the compiler of the contract's fields, such as totpRequired; nothing is
  // checked at run time.
  const who = identity as unknown as Identity;
  return (
    <Box sx={{ py: 2, maxWidth: 760 }}>
      <Title title={translate('ravelo.account.title')} />
      <Section title={translate('ravelo.account.profile')}>
        <Typography data-testid="account-name">{who.fullName}</Typography>
        <Typography color="text.secondary" dir="ltr" sx={{ textAlign: 'start' }}>
          {who.email}
        </Typography>
        <Typography color="text.secondary">
          {translate('ravelo.account.role')}: {translate(`ravelo.roles.${who.role}`)}
        </Typography>
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography>{translate('ravelo.account.language')}</Typography>
          <LocalesMenuButton languages={LOCALES} />
        </Box>
      </Section>
      <Section title={translate('ravelo.account.password_title')}>
        <PasswordForm />
      </Section>
      <Section title={translate('ravelo.account.totp_title')} testId="account-totp">
        <TwoStep identity={who} onChanged={() => void refetch()} />
      </Section>
      <Section title={translate('ravelo.account.sessions_title')}>
        <Typography gutterBottom>{translate('ravelo.account.sessions_text')}</Typography>
        <Button
          variant="outlined"
          color="error"
          data-testid="sign-out-all"
          onClick={() =>
            void api('/me/sign-out-everywhere', 'POST').then(
              () => logout(),
              (e: unknown) => setError(messageOf(e, translate('ra.message.error'))),
            )
          }
        >
          {translate('ravelo.account.sign_out_all')}
        </Button>
        {error && (
          <Alert severity="error" role="alert" sx={{ mt: 1 }}>
            {error}
          </Alert>
        )}
      </Section>
    </Box>
  );
}
