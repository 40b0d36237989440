/** One audit row: who changed what, and each field before and after. */
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import {
  DateField,
  FunctionField,
  Labeled,
  Show,
  SimpleShowLayout,
  TextField,
  useRecordContext,
  useTranslate,
} from 'react-admin';

import type { AuditRecord } from '../../../../server/backoffice/contract';
import { EntityField } from './AuditList';

/**
 * An absent field gives an empty cell, while null is written as "null". Text is shown without
 * quotes and other values as JSON, so the number 5 and the text "5" look alike.
 */
function shown(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The fields of `before` and `after`, each once, in the order they first appear. */
export function changedFields(record: Pick<AuditRecord, 'before' | 'after'>): string[] {
  // A `Set` keeps the order of insertion: `before` with name and role, and `after` with role and
  // disabled, give name, role, disabled. A missing side counts as empty, so a row with only
  // `after` lists that side's fields. Values are not compared, so a field equal on both sides is
  // listed too.
  return [...new Set([...Object.keys(record.before ?? {}), ...Object.keys(record.after ?? {})])];
}

/**
 * Takes the row from the record context that the surrounding `Show` provides.
 */
function Changes() {
  const translate = useTranslate();
  const record = useRecordContext<AuditRecord>();
  // No record is there before loading ends. The hooks stay above this return so that their order
  // is the same on every render.
  if (!record) return null;
  const fields = changedFields(record);
  // Reached when both sides are missing or have no fields.
  if (fields.length === 0) return <>{translate('ravelo.audit.nothing')}</>;
  return (
    <Table size="small" data-testid="audit-changes">
      <TableHead>
        <TableRow>
          <TableCell component="th">{translate('ravelo.audit.field')}</TableCell>
          <TableCell component="th">{translate('ravelo.audit.before')}</TableCell>
          <TableCell component="th">{translate('ravelo.audit.after')}</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {fields.map((field) => (
          <TableRow key={field}>
            <TableCell>{field}</TableCell>
            <TableCell dir="auto">{shown(record.before?.[field])}</TableCell>
            <TableCell dir="auto">{shown(record.after?.[field])}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * The changes are no plain field of the record, so `Labeled` gives them their heading.
 */
export function AuditShow() {
  const translate = useTranslate();
  return (
    <Show actions={false}>
      <SimpleShowLayout>
        <DateField source="at" showTime />
        <TextField source="actor" />
        <TextField source="address" />
        <FunctionField<AuditRecord>
          source="action"
          render={(r) => translate(`ravelo.audit.actions.${r.action}`, { _: r.action })}
        />
        <EntityField source="entity" />
        <TextField source="entityId" />
        <Labeled label="ravelo.audit.changes">
          <Changes />
        </Labeled>
      </SimpleShowLayout>
    </Show>
  );
}
