/*
 * Shows one operator's record without any way to change it; the list sends rows here when the edit
 * right is absent. Role and merchant ids go through a render function, as the stored values are a
 * key and an array rather than display text.
 */
import {
  BooleanField,
  DateField,
  FunctionField,
  Show,
  SimpleShowLayout,
  TextField,
  useTranslate,
} from 'react-admin';

import type { OperatorRecord } from '../../../../server/backoffice/contract';
import { formatMerchantIds } from './roleChoices';

/** What the roles that only read see of an operator. */
export function OperatorShow() {
  const translate = useTranslate();
  // `actions={false}` drops the toolbar, and with it the edit button it would otherwise offer.
  return (
    <Show actions={false}>
      <SimpleShowLayout>
        <TextField source="email" />
        <TextField source="name" />
        <FunctionField<OperatorRecord> source="role" render={(r) => translate(`ravelo.roles.${r.role}`)} />
        <FunctionField<OperatorRecord>
          source="merchantIds"
          render={(r) => formatMerchantIds(r.merchantIds)}
        />
        <BooleanField source="disabled" />
        <BooleanField source="totpEnabled" />
        <DateField source="createdAt" showTime />
        <DateField source="lastSignInAt" showTime emptyText={translate('ravelo.operators.never')} />
      </SimpleShowLayout>
    </Show>
  );
}
