/*
 * Lists the audit trail newest first, as a table on wide screens and as lines of text on narrow
 * ones, with each row opening its show page. The action and entity constants supply the filter
 * choices, whose ids are the filter values and whose names are translation keys. Rows build the
 * same keys from the record itself and fall back to the raw value, so a value absent from the
 * constants still reads. `EntityField` is exported so that the show page names entities the same
 * way.
 */
import {
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  List,
  SelectInput,
  SimpleList,
  useLocaleState,
  TextField,
  TextInput,
  useTranslate,
} from 'react-admin';

import type { Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';

import type { AuditAction, AuditRecord } from '../../../../server/backoffice/contract';
import { formatDateTime } from '../../layout/formats';

/**
 * `satisfies` rejects a name that is not an `AuditAction`, but does not notice one left out: an
 * action added to the contract must be added here too, or the filter will not offer it.
 */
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

/** What the trail names, as the service writes it. */
export const AUDIT_ENTITIES = [
  'operator',
  'session',
  'subscriber',
  'merchant',
  'voucher',
  'notification',
  'data file',
];
/**
 * The id goes into the key unchanged, space included: "data file" needs the text
 * `ravelo.audit.entities.data file`.
 */
const entityChoices = AUDIT_ENTITIES.map((id) => ({ id, name: `ravelo.audit.entities.${id}` }));

/** An entity's name in the running language (one the console does not know shows as written). */
export function EntityField({ source = 'entity' }: { source?: 'entity' }) {
  const translate = useTranslate();
  return (
    <FunctionField<AuditRecord>
      source={source}
      render={(r) => translate(`ravelo.audit.entities.${r.entity}`, { _: r.entity })}
    />
  );
}

/**
 * A hook, since it calls `useTranslate`, so it must run on every render of the list. The action
 * filter lacks `alwaysOn` and is hidden until the user adds it.
 */
function useFilters() {
  const translate = useTranslate();
  return [
    <TextInput key="actor" source="actor" alwaysOn />,
    <SelectInput key="entity" source="entity" choices={entityChoices} alwaysOn />,
    <SelectInput key="action" source="action" choices={actionChoices} />,
    <DateInput key="from" source="from" label={translate('ravelo.audit.from')} alwaysOn />,
    <DateInput key="to" source="to" label={translate('ravelo.audit.to')} alwaysOn />,
  ];
}

export function AuditList() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  // A phone shows each row as lines of text: the table's columns do not fit its width.
  const small = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // `_` is the text used when the key has no translation.
  const action = (r: AuditRecord) => translate(`ravelo.audit.actions.${r.action}`, { _: r.action });
  const entity = (r: AuditRecord) => translate(`ravelo.audit.entities.${r.entity}`, { _: r.entity });
  return (
    <List filters={useFilters()} sort={{ field: 'at', order: 'DESC' }} exporter={false}>
      {small ? (
        <SimpleList<AuditRecord>
          linkType="show"
          primaryText={(r) => `${action(r)} · ${entity(r)} ${r.entityId}`}
          secondaryText={(r) => r.actor}
          tertiaryText={(r) => formatDateTime(r.at, locale)}
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <DateField source="at" showTime />
          <TextField source="actor" />
          <FunctionField<AuditRecord>
            source="action"
            render={(r) => translate(`ravelo.audit.actions.${r.action}`, { _: r.action })}
          />
          <EntityField source="entity" />
          <TextField source="entityId" />
          <TextField source="address" />
        </Datagrid>
      )}
    </List>
  );
}
