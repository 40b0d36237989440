/*
 * Draws the operators table of the console, sorted by email, and hands every row on to the edit or
 * the read-only page according to what the access check answers. The list's filters and toolbar
 * sit outside the component, while the access result, the translator and the screen width are read
 * inside it and pick the layout. Both layouts show the same name, email, role and status, but only
 * the wide one adds the second-factor flag and the last sign-in.
 */
import {
  BooleanField,
  CreateButton,
  Datagrid,
  DateField,
  FunctionField,
  List,
  SearchInput,
  SelectInput,
  SimpleList,
  TextField,
  TopToolbar,
  useCanAccess,
  useTranslate,
} from 'react-admin';

import type { Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';

import type { OperatorRecord } from '../../../../server/backoffice/contract';
import { roleChoices } from './roleChoices';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="role" source="role" choices={roleChoices} />,
];

/**
 * `canAccess` is undefined until the access check answers, so the button stays out of the toolbar
 * while waiting as well as after a refusal.
 */
function Actions() {
  const { canAccess } = useCanAccess({ resource: 'operators', action: 'create' });
  return <TopToolbar>{canAccess && <CreateButton />}</TopToolbar>;
}

export function OperatorList() {
  const translate = useTranslate();
  // Until this answers, rows lead to the show page, the one that needs no edit right.
  const { canAccess: canEdit } = useCanAccess({ resource: 'operators', action: 'edit' });
  // A phone shows each operator as lines of text: the table's columns do not fit its width.
  const small = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // Serves the narrow layout, where role and status share one line; the table makes the same
  // choice in its own column.
  const status = (r: OperatorRecord) =>
    translate(r.disabled ? 'ravelo.operators.status_disabled' : 'ravelo.operators.status_active');
  return (
    <List filters={filters} actions={<Actions />} sort={{ field: 'email', order: 'ASC' }}>
      {small ? (
        <SimpleList<OperatorRecord>
          linkType={canEdit ? 'edit' : 'show'}
          primaryText={(r) => r.name}
          secondaryText={(r) => r.email}
          tertiaryText={(r) => `${translate(`ravelo.roles.${r.role}`)} · ${status(r)}`}
        />
      ) : (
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
              translate(
                record.disabled ? 'ravelo.operators.status_disabled' : 'ravelo.operators.status_active',
              )
            }
          />
          <BooleanField source="totpEnabled" />
          <DateField source="lastSignInAt" showTime emptyText={translate('ravelo.operators.never')} />
        </Datagrid>
      )}
    </List>
  );
}
