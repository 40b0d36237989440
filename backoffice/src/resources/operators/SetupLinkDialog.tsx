/** The one-time set-up link of a new or reset operator, shown once with a button to copy it. */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useTranslate } from 'react-admin';

/**
 * The link itself is the open state: a string opens the dialog and `undefined` closes it, so the
 * parent has to clear `link` in `onClose` or the dialog stays up. While closed, the field falls
 * back to an empty string, which keeps it a controlled input. Focusing the field selects the whole
 * link, so it can be copied by hand where the browser offers no clipboard.
 */
export function SetupLinkDialog({ link, onClose }: { link: string | undefined; onClose: () => void }) {
  const translate = useTranslate();
  // Turns true only once the clipboard write has succeeded; a refused write sets it back to false,
  // so the button does not claim a copy that failed.
  const [copied, setCopied] = useState(false);
  return (
    <Dialog open={link !== undefined} onClose={onClose} aria-labelledby="setup-link-title" fullWidth>
      <DialogTitle id="setup-link-title">{translate('ravelo.operators.setup_link_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText gutterBottom>{translate('ravelo.operators.setup_link_text')}</DialogContentText>
        <TextField
          value={link ?? ''}
          fullWidth
          label={translate('ravelo.operators.setup_link_title')}
          slotProps={{ htmlInput: { readOnly: true, dir: 'ltr', 'data-testid': 'setup-link' } }}
          onFocus={(e) => e.target.select()}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() =>
            void navigator.clipboard?.writeText(link ?? '').then(
              () => setCopied(true),
              () => setCopied(false),
            )
          }
        >
          {translate(copied ? 'ravelo.operators.copied' : 'ravelo.operators.copy')}
        </Button>
        <Button onClick={onClose} variant="contained" data-testid="setup-link-close">
          {translate('ravelo.operators.close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
