/** An admin adds an operator (and gets its set-up link), changes one, or gives it a new set-up link. */
import { useState } from 'react';
import Button from '@mui/material/Button';
import {
  BooleanInput,
  Confirm,
  Create,
  Edit,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextInput,
  Toolbar,
  TopToolbar,
  email,
  maxLength,
  required,
  useNotify,
  useRecordContext,
  useRedirect,
  useTranslate,
} from 'react-admin';

import type { OperatorRecord, SetupLinkReply } from '../../../../server/backoffice/contract';
import { api } from '../../providers/http';
import { SetupLinkDialog } from './SetupLinkDialog';
import { formatMerchantIds, parseMerchantIds, roleChoices, updateOf } from './roleChoices';

/**
 * `format` makes the text in the box from the form's value, and `parse` makes the form's value
 * from what is typed. The two must stay each other's inverse, or the text would change under the
 * user's typing.
 */
function MerchantsInput() {
  const translate = useTranslate();
  return (
    <TextInput
      source="merchantIds"
      format={formatMerchantIds}
      parse={parseMerchantIds}
      helperText={translate('ravelo.operators.merchant_ids_help')}
    />
  );
}

/**
 * The button only opens the confirmation; confirming posts the reset, and the returned link opens
 * the dialog. The link is held in this component's state alone and is dropped when the dialog
 * closes.
 */
function ResetButton() {
  const translate = useTranslate();
  const notify = useNotify();
  const record = useRecordContext<OperatorRecord>();
  const [asking, setAsking] = useState(false);
  const [link, setLink] = useState<string>();
  if (!record) return null;
  const reset = async () => {
    // Closed before the request starts, so the confirmation cannot be pressed again while it runs.
    setAsking(false);
    try {
      const reply = await api<SetupLinkReply>(`/operators/${record.id}/reset`, 'POST');
      setLink(reply.setupLink);
    } catch (e) {
      // An error from `api` already carries a translated message; the fallback is a key that
      // `notify` translates.
      notify((e as { message?: string }).message ?? 'ra.message.error', { type: 'error' });
    }
  };
  return (
    <>
      <Button onClick={() => setAsking(true)} data-testid="operator-reset">
        {translate('ravelo.operators.reset')}
      </Button>
      <Confirm
        isOpen={asking}
        title="ravelo.operators.reset"
        content="ravelo.operators.reset_confirm"
        onConfirm={() => void reset()}
        onClose={() => setAsking(false)}
      />
      <SetupLinkDialog link={link} onClose={() => setLink(undefined)} />
    </>
  );
}

/**
 * Rendered inside `Edit`, which gives `ResetButton` its record; until that loads the bar is empty.
 */
function EditActions() {
  return (
    <TopToolbar>
      <ResetButton />
    </TopToolbar>
  );
}

/** Saving only: operators are disabled, never deleted (the audit trail names them). */
function SaveOnly() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}

/**
 * In pessimistic mode the page waits for the service's answer, so a refused change leaves the form
 * open with its messages. `updateOf` turns the form's values into what is sent.
 */
export function OperatorEdit() {
  return (
    <Edit actions={<EditActions />} mutationMode="pessimistic" transform={updateOf}>
      <SimpleForm toolbar={<SaveOnly />}>
        <TextInput source="email" disabled />
        <TextInput source="name" validate={[required(), maxLength(100)]} />
        <SelectInput source="role" choices={roleChoices} validate={required()} />
        <MerchantsInput />
        <BooleanInput source="disabled" />
      </SimpleForm>
    </Edit>
  );
}

/**
 * The reply to a create holds the set-up link as well as the id, so both are kept until the dialog
 * is closed.
 */
export function OperatorCreate() {
  const [link, setLink] = useState<string>();
  const [createdId, setCreatedId] = useState<number>();
  const redirect = useRedirect();
  return (
    <>
      <Create
        mutationOptions={{
          // Replaces react-admin's own success step, which would redirect at once and unmount this
          // page before the link could be read.
          onSuccess: (data: SetupLinkReply) => {
            setCreatedId(data.id);
            setLink(data.setupLink);
          },
        }}
      >
        <SimpleForm defaultValues={{ role: 'viewer', merchantIds: [] }}>
          <TextInput source="email" type="email" validate={[required(), email(), maxLength(254)]} />
          <TextInput source="name" validate={[required(), maxLength(100)]} />
          <SelectInput source="role" choices={roleChoices} validate={required()} />
          <MerchantsInput />
        </SimpleForm>
      </Create>
      <SetupLinkDialog
        link={link}
        onClose={() => {
          // Only now does the page move on, to the new operator's edit form.
          setLink(undefined);
          redirect('edit', 'operators', createdId);
        }}
      />
    </>
  );
}
