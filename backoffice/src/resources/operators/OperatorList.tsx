import {
  BooleanField,
  CreateButton,
  Datagrid,
  DateField,
  FunctionField,
  List,
  SearchInput,
  SelectInput,
  TextField,
  TopToolbar,
  useCanAccess,
  useTranslate,
} from 'react-admin';

import type { OperatorRecord } from '../../../../server/backoffice/contract';
import { roleChoices } from './roleChoices';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="role" source="role" choices={roleChoices} />,
];

function Actions() {
  const { canAccess } = useCanAccess({ resource: 'operators', action: 'create' });
  return <TopToolbar>{canAccess && <CreateButton />}</TopToolbar>;
}

export function OperatorList() {
  const translate = useTranslate();
  const { canAccess: canEdit } = useCanAccess({ resource: 'operators', action: 'edit' });
  return (
    <List filters={filters} actions={<Actions />} sort={{ field: 'email', order: 'ASC' }}>
      <Datagrid rowClick={canEdit ? 'edit' : 'show'} bulkActionButtons={false}>
        <TextField source="email" />
        <TextField source="name" />
        <FunctionField<OperatorRecord>
          source="role"
          render={(record) => translate(`ravelo.roles.${record.role}`)}
        />
        <FunctionField<OperatorRecord>
          source="disabled"
          render={(record) =>
            translate(record.disabled ? 'ravelo.operators.status_disabled' : 'ravelo.operators.status_active')
          }
        />
        <BooleanField source="totpEnabled" />
        <DateField source="lastSignInAt" showTime emptyText={translate('ravelo.operators.never')} />
      </Datagrid>
    </List>
  );
}
