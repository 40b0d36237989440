/**
 * The page of a set-up link (`#/setup/<token>`): a new operator, or one whose account was reset, chooses a
 * password and scans the authenticator's key, then is signed in. The token stays in the address's
 * fragment, which the browser never sends to a server.
 */
import { useEffect, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { LocalesMenuButton, useLocaleState, useParams, useTranslate } from 'react-admin';

import type { SetupInfo, SetupReply } from '../../../server/backoffice/contract';
import { RecoveryCodes } from '../account/RecoveryCodes';
import { TotpEnrolment } from '../account/TotpEnrolment';
import { LOCALES } from '../i18n/i18nProvider';
import { api } from '../providers/http';

/**
 * Counted in characters as passwordProblem counts them, not in the UTF-16 units of `length`.
 */
export const MIN_PASSWORD = 12;

/** The first problem of a chosen password and its repetition, as a text key; undefined when fine. */
export function passwordProblem(password: string, repeat: string): string | undefined {
  // Spreading the text splits it by code points, so an emoji stored as two units counts once: 11
  // of them have a `length` of 22 and are still too short. Length is tested before the repetition,
  // so a short password that also differs reports only its length.
  if ([...password].length < MIN_PASSWORD) return 'ravelo.setup.too_short';
  if (password !== repeat) return 'ravelo.setup.mismatch';
  return undefined;
}

/**
 * Accepts whatever was thrown, null included. An empty message becomes undefined as well, so the
 * callers' `??` puts their own text in its place instead of showing a blank alert.
 */
function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * Moves through three views: loading or a load error, then the form once info has arrived, then
 * the recovery codes if the reply brought some. Without codes the last view is skipped and the
 * console opens directly.
 */
export function SetupPage() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const { token = '' } = useParams();
  const [info, setInfo] = useState<SetupInfo>();
  const [loadError, setLoadError] = useState<string>();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // Ticked at the start, so an operator who may do without the authenticator has to opt out. It
  // has no effect when info.totpRequired is set.
  const [wantsTotp, setWantsTotp] = useState(true);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();
  // The service's messages by field name; the form shows those for `password` and `code` under
  // their inputs.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // Set only when there are recovery codes to show; once set, it replaces the whole form.
  const [done, setDone] = useState<SetupReply>();

  useEffect(() => {
    let live = true;
    // The token is encoded so that a slash or a question mark in it stays inside its one path
    // segment. A failure without a message of its own is shown as an invalid link.
    api<SetupInfo>(`/auth/setup/${encodeURIComponent(token)}`).then(
      (found) => live && setInfo(found),
      (e: unknown) => live && setLoadError(messageOf(e) ?? translate('ravelo.setup.invalid_link')),
    );
    // Keeps a late answer for an earlier token from filling the form of the present one, or from
    // setting state after the page has gone.
    return () => {
      live = false;
    };
  }, [token, translate]);

  // Whether a code is asked for and sent. It is false until info arrives; after that the service's
  // requirement wins over the checkbox.
  const totp = info !== undefined && (info.totpRequired || wantsTotp);

  // The page opened signed out; the console starts anew, signed in (the set-up link leaves the address).
  const enter = () => window.location.replace('/admin/');

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again, losing what
    // was typed.
    event.preventDefault();
    // One request at a time, and none before info is known, because info settles whether a code
    // belongs in it.
    if (busy || !info) return;
    // Checked here first, so a short or mismatched password costs no request. The form is
    // noValidate, so the browser's own check of the required fields does not step in.
    const problem = passwordProblem(password, repeat);
    if (problem) {
      setError(translate(problem));
      return;
    }
    // From here until the `finally` the submit button is disabled. The messages of the last
    // attempt are cleared before the new request, so what shows afterwards belongs to this one.
    setBusy(true);
    setError(undefined);
    setFieldErrors({});
    try {
      // The password goes as typed, spaces included, while the code loses spaces around it, as
      // pasting often adds them. With the authenticator opted out the code is left out altogether,
      // even if one was typed before unticking. Any language but English is sent as "ar".
      const reply = await api<SetupReply>('/auth/setup', 'POST', {
        token,
        password,
        lang: locale === 'en' ? 'en' : 'ar',
        ...(totp ? { code: code.trim() } : {}),
      });
      // Entering leaves this page and drops the reply held in its state, so codes are shown first
      // and `enter` waits for the operator to finish with them.
      if (reply.recoveryCodes.length > 0) setDone(reply);
      else enter();
    } catch (e) {
      // A failure may carry no body, as when the network is down, or a body without fields; both
      // give undefined here, and only the general message below is shown.
      const fields = (e as { body?: { fields?: Record<string, string> } | null }).body?.fields;
      if (fields) setFieldErrors(fields);
      // Set even when there are field messages, so a refusal for a field that has no place in the
      // form is still seen.
      setError(messageOf(e) ?? translate('ra.message.error'));
    } finally {
      // Runs after success and failure alike, so a refused attempt can be corrected and sent
      // again.
      setBusy(false);
    }
  };

  // The form's text is noted in state at each keystroke, and the language menu stays above every
  // view, so switching language keeps what was typed.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 520 }}>
        <CardContent>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <LocalesMenuButton languages={LOCALES} />
          </Box>
          {done ? (
            <RecoveryCodes codes={done.recoveryCodes} onDone={enter} />
          ) : (
            <>
              <Typography component="h1" variant="h5" gutterBottom>
                {translate('ravelo.setup.title')}
              </Typography>
              {!info && !loadError && (
                <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
                  <CircularProgress size={24} aria-label={translate('ravelo.setup.loading')} />
                  <Typography>{translate('ravelo.setup.loading')}</Typography>
                </Box>
              )}
              {loadError && (
                <Alert severity="error" role="alert" data-testid="setup-error">
                  {loadError}
                </Alert>
              )}
              {info && (
                <Box component="form" noValidate onSubmit={submit} data-testid="setup-form">
                  <Typography>{translate('ravelo.setup.intro', { email: info.email })}</Typography>
                  <TextField
                    label={translate('ravelo.setup.password')}
                    helperText={fieldErrors.password ?? translate('ravelo.setup.password_help')}
                    error={fieldErrors.password !== undefined}
                    type="password"
                    autoComplete="new-password"
                    value={password}
                    onChange={(e) => setPassword(e.target.value)}
                    fullWidth
                    margin="normal"
                    required
                    slotProps={{ htmlInput: { 'data-testid': 'setup-password', maxLength: 256 } }}
                  />
                  <TextField
                    label={translate('ravelo.setup.repeat')}
                    type="password"
                    autoComplete="new-password"
                    value={repeat}
                    onChange={(e) => setRepeat(e.target.value)}
                    fullWidth
                    margin="normal"
                    required
                    slotProps={{ htmlInput: { 'data-testid': 'setup-repeat', maxLength: 256 } }}
                  />
                  {info.totpRequired ? (
                    <Alert severity="info" sx={{ mt: 1 }}>
                      {translate('ravelo.setup.totp_required')}
                    </Alert>
                  ) : (
                    <FormControlLabel
                      control={
                        <Checkbox checked={wantsTotp} onChange={(e) => setWantsTotp(e.target.checked)} />
                      }
                      label={translate('ravelo.setup.totp_optional')}
                    />
                  )}
                  {totp && (
                    <>
                      <TotpEnrolment enrolment={info.totp} />
                      <TextField
                        label={translate('ravelo.setup.code')}
                        helperText={fieldErrors.code}
                        error={fieldErrors.code !== undefined}
                        autoComplete="one-time-code"
                        value={code}
                        onChange={(e) => setCode(e.target.value)}
                        fullWidth
                        margin="normal"
                        required
                        slotProps={{
                          htmlInput: {
                            'data-testid': 'setup-code',
                            inputMode: 'numeric',
                            maxLength: 8,
                            dir: 'ltr',
                          },
                        }}
                      />
                    </>
                  )}
                  {error && (
                    <Alert severity="error" role="alert" sx={{ mt: 1 }} data-testid="setup-error">
                      {error}
                    </Alert>
                  )}
                  <Button
                    type="submit"
                    variant="contained"
                    fullWidth
                    sx={{ mt: 2 }}
                    disabled={busy}
                    data-testid="setup-submit"
                  >
                    {translate('ravelo.setup.submit')}
                  </Button>
                </Box>
              )}
            </>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
