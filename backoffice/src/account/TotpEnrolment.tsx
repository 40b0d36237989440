/** A new authenticator secret to scan: its QR code and the key as text, for apps that cannot scan. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslate } from 'react-admin';

import type { TotpEnrolment as Enrolment } from '../../../server/backoffice/contract';

/**
 * Shows an enrolment the caller has already obtained; the field for the code belongs to the caller
 * as well. The SVG travels inside a data URL, and encodeURIComponent is needed because a raw # in
 * it would end the data part. The key may break at any character, so a long one stays within a
 * narrow screen.
 */
export function TotpEnrolment({ enrolment }: { enrolment: Enrolment }) {
  const translate = useTranslate();
  return (
    <Box sx={{ my: 2 }}>
      <Typography gutterBottom>{translate('ravelo.setup.totp_scan')}</Typography>
      <Box
        component="img"
        src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(enrolment.qrSvg)}`}
        alt={translate('ravelo.setup.qr')}
        sx={{ width: 200, height: 200, display: 'block', bgcolor: '#fff', my: 1 }}
        data-testid="totp-qr"
      />
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        {translate('ravelo.setup.secret')}{' '}
        <Box component="span" dir="ltr" sx={{ fontFamily: 'monospace' }} data-testid="totp-secret">
          {enrolment.secret}
        </Box>
      </Typography>
    </Box>
  );
}
