import {
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  List,
  SelectInput,
  TextField,
  TextInput,
  useTranslate,
} from 'react-admin';

import type { AuditAction, AuditRecord } from '../../../../server/backoffice/contract';

export const AUDIT_ACTIONS = [
  'create',
  'update',
  'delete',
  'sign-in',
  'sign-out',
  'reset',
  'load',
] as const satisfies readonly AuditAction[];

const actionChoices = AUDIT_ACTIONS.map((id) => ({ id, name: `ravelo.audit.actions.${id}` }));

function useFilters() {
  const translate = useTranslate();
  return [
    <TextInput key="actor" source="actor" alwaysOn />,
    <TextInput key="entity" source="entity" alwaysOn />,
    <SelectInput key="action" source="action" choices={actionChoices} />,
    <DateInput key="from" source="from" label={translate('ravelo.audit.from')} alwaysOn />,
    <DateInput key="to" source="to" label={translate('ravelo.audit.to')} alwaysOn />,
  ];
}

export function AuditList() {
  const translate = useTranslate();
  return (
    <List filters={useFilters()} sort={{ field: 'at', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <DateField source="at" showTime />
        <TextField source="actor" />
        <FunctionField<AuditRecord>
          source="action"
          render={(r) => translate(`ravelo.audit.actions.${r.action}`, { _: r.action })}
        />
        <TextField source="entity" />
        <TextField source="entityId" />
        <TextField source="address" />
      </Datagrid>
    </List>
  );
}
