/**
 * The admin commands of the console's operators (add one with its set-up link, list, disable, reset) and
 * of the audit trail. The fields are checked by the console's own rules, and each change writes its
 * audit row in its transaction, as a change made in the console does.
 */
import { z } from 'zod';

import { audit, cliActor } from '../backoffice/audit';
import { auditedOperator } from '../backoffice/operatorRecords';
import { emailText, lineText, roleSchema } from '../backoffice/schemas';
import { SETUP_LINK_MS } from '../backoffice/sessionRules';
import type { Settings } from '../config';
import { newToken, tokenHash } from '../security';
import type { OperatorRow, Storage } from '../storage/types';
import { fail, flag, value, type Command, type Options } from './command';
import { ids, paging, str } from './options';
import { print, printPage } from './output';

/**
 * The `Action` type is derived from this list, so an action added here doesn't compile until
 * `ACTION_OPTIONS` has an entry for it. The list also supplies the wording of the error for an
 * unknown action.
 */
const ACTIONS = ['add', 'list', 'disable', 'reset'] as const;
type Action = (typeof ACTIONS)[number];

/** The options each action takes; any other is refused. */
const ACTION_OPTIONS: Record<Action, readonly string[]> = {
  add: ['email', 'role', 'name', 'merchants'],
  list: ['json'],
  disable: ['email'],
  reset: ['email'],
};

/**
 * Returns the value as the rule outputs it, so callers must go on with the result and not with the
 * raw option. Only the first issue is reported. Unlike `readBy`, it doesn't let undefined through
 * on its own, which is why callers settle a missing option first.
 */
function read<T extends z.ZodType>(rule: T, label: string, input: unknown): z.output<T> {
  const result = rule.safeParse(input);
  if (!result.success) fail(`${label}: ${result.error.issues[0]?.message ?? 'not valid'}`);
  return result.data;
}

/** The link an operator opens to choose a password: on PUBLIC_URL, else on this machine's port. */
export function setupLink(settings: Settings, token: string): string {
  // An empty `publicUrl` also falls back to the local port. The token comes after the `#`, and
  // browsers don't send that part of an address in their requests.
  const base = settings.publicUrl || `http://localhost:${settings.port}`;
  return `${base}/admin/#/setup/${token}`;
}

/**
 * Shared by `disable` and `reset`. The address goes through the same `emailText` rule that `add`
 * applies before storing it, so both sides are compared in the same form.
 */
async function byEmail(storage: Storage, o: Options): Promise<OperatorRow> {
  const email = read(emailText, '--email', str(o, 'email') ?? fail('--email is needed'));
  return (await storage.operatorByEmail(email)) ?? fail(`no operator has the e-mail address ${email}`);
}

function printLink(settings: Settings, token: string, expiresAt: number): void {
  console.log(`set-up link (opens once, until ${new Date(expiresAt).toISOString()}):`);
  console.log(setupLink(settings, token));
}

export const OPERATOR_COMMANDS: Command[] = [
  {
    name: 'operator',
    usage: 'add|list|disable|reset [options]',
    args: ['<add|list|disable|reset>'],
    summary: "the console's operators: add one (prints its set-up link), list them, disable one, reset one",
    options: [
      value('email', 'E'),
      value('role', 'R'),
      value('name', 'N'),
      value('merchants', 'IDS'),
      flag('json'),
    ],
    notes: [
      'add --email E --role admin|editor|support|viewer|merchant [--name N] [--merchants 101,102]',
      'disable --email E; reset --email E (a new set-up link: a new password and authenticator)',
      'The set-up link is valid 24 hours and opens once; it is printed here only, never stored.',
    ],
    async run({ storage, settings, args, o, now }) {
      // A missing action matches nothing in the list and gets the same error as a misspelt one.
      const action = ACTIONS.find((a) => a === args[0]) ?? fail(`operator takes ${ACTIONS.join(', ')}`);
      // The command declares the options of all its actions together, so the ones that don't fit
      // the chosen action are caught here. For example, `operator list --email E` leaves `email`
      // in this list and fails with "operator list does not take --email".
      const foreign = Object.keys(o).filter((k) => o[k] !== undefined && !ACTION_OPTIONS[action].includes(k));
      if (foreign.length > 0) fail(`operator ${action} does not take --${foreign.join(', --')}`);
      const by = cliActor();
      if (action === 'list') {
        const { rows } = await storage.listOperators({ sort: 'email', order: 'ASC', offset: 0, limit: 1000 });
        print(
          rows.map((r) => ({
            id: r.id,
            email: r.email,
            name: r.name,
            role: r.role,
            merchants: r.merchantIds.join(','),
            disabled: r.disabled,
            totp: r.totpSecret !== null,
            lastSignIn: r.lastSignInAt === null ? '' : new Date(r.lastSignInAt).toISOString(),
          })),
          o.json === true,
        );
        return;
      }
      if (action === 'add') {
        const email = read(emailText, '--email', str(o, 'email') ?? fail('--email is needed'));
        const role = read(roleSchema, '--role', str(o, 'role') ?? fail('--role is needed'));
        // Without `--name`, the part of the address before the `@` is used, so an address
        // beginning with `sara@` gives the name "sara". The default has to pass the same length
        // rule as a given name.
        const name = read(lineText(100), '--name', str(o, 'name') ?? email.split('@')[0]);
        const merchantIds = ids(str(o, 'merchants')) ?? [];
        // Together with the next check this keeps one rule: an operator has merchants exactly when
        // the role is `merchant`. `ids` skips empty entries, so `101,,102` counts as two
        // merchants.
        if (role === 'merchant' && merchantIds.length === 0) fail('a merchant operator needs --merchants');
        if (role !== 'merchant' && merchantIds.length > 0) fail('only merchant operators take --merchants');
        for (const id of merchantIds)
          if (!(await storage.getCompany(id))) fail(`no merchant has the id ${id}`);
        // The clear token lives only in this variable: storage receives its hash, and the link is
        // printed from here. A lost link can't be shown again, and `reset` makes a new one.
        const token = newToken();
        const expiresAt = now + SETUP_LINK_MS;
        const id = await storage.transaction(async (tx) => {
          const made = await tx.createOperator({
            email,
            name,
            role,
            merchantIds,
            createdAt: now,
            setupTokenHash: tokenHash(token),
            setupExpiresAt: expiresAt,
          });
          // An undefined id means the address is taken. Leaving here means that no audit row is
          // written for an operator who wasn't created.
          if (made === undefined) return fail(`an operator with the e-mail address ${email} exists already`);
          // The new row is read back inside the transaction, so the audit entry describes what was
          // stored and not what was asked for.
          const row = (await tx.operatorById(made)) as OperatorRow;
          await audit(
            tx,
            by,
            { entity: 'operator', entityId: made, action: 'create', after: auditedOperator(row) },
            now,
          );
          return made;
        });
        // Printed after the transaction has finished, so a link is never shown for an operator who
        // wasn't saved.
        console.log(`added operator ${id} (${email}, ${role})`);
        printLink(settings, token, expiresAt);
        return;
      }
      const operator = await byEmail(storage, o);
      if (action === 'disable') {
        await storage.transaction(async (tx) => {
          // Only `disabled` changes. The other fields are passed along with the values just read,
          // so the update leaves them as they were.
          const change = {
            name: operator.name,
            role: operator.role,
            merchantIds: operator.merchantIds,
            disabled: true,
          };
          // `operator` was read before the transaction began. Passing its version makes the update
          // return false if someone changed the operator in between, so the older values above
          // can't overwrite a newer edit.
          if (!(await tx.updateOperator(operator.id, operator.version, change)))
            fail('the operator changed meanwhile: try again');
          // Ending the sessions belongs to the same transaction as the disabling, so neither
          // happens without the other. The result goes into the audit row as `sessions`.
          const ended = await tx.revokeOperatorSessions(operator.id);
          await audit(
            tx,
            by,
            {
              entity: 'operator',
              entityId: operator.id,
              action: 'update',
              before: { disabled: operator.disabled },
              after: { disabled: true, sessions: ended },
            },
            now,
          );
        });
        console.log(`disabled ${operator.email}; their sessions ended`);
        return;
      }
      const token = newToken();
      const expiresAt = now + SETUP_LINK_MS;
      // The new token hash and the audit row are stored together. As with `add`, the link is
      // printed only once both are in.
      await storage.transaction(async (tx) => {
        await tx.resetOperator(operator.id, tokenHash(token), expiresAt);
        await audit(
          tx,
          by,
          {
            entity: 'operator',
            entityId: operator.id,
            action: 'reset',
            before: { password: operator.passwordHash, totpEnabled: operator.totpSecret !== null },
            after: { password: null, totpEnabled: false, setupLink: 'new' },
          },
          now,
        );
      });
      console.log(`reset ${operator.email}: their password, authenticator and sessions are gone`);
      printLink(settings, token, expiresAt);
    },
  },
  {
    name: 'audit',
    usage: '[--actor A] [--entity E] [--id ID] [--page N] [--limit N] [--json]',
    summary: 'the audit trail, newest first: who changed what, when, from where, before and after',
    options: [
      value('actor', 'A'),
      value('entity', 'E'),
      value('id', 'ID'),
      value('page', 'N'),
      value('limit', 'N'),
      flag('json'),
    ],
    async run({ storage, o }) {
      // The same page values drive the query and the footer that `printPage` writes. With `--page
      // 3 --limit 50` the offset is (3 - 1) × 50 = 100.
      const at = paging(o);
      const list = await storage.listAudit({
        actor: str(o, 'actor'),
        entity: str(o, 'entity'),
        entityId: str(o, 'id'),
        sort: 'at',
        order: 'DESC',
        ...at,
      });
      // `at` keeps its name and its raw value because `print` turns a numeric column of exactly
      // that name into an ISO time, while JSON shows the number. A null becomes an empty cell,
      // since the table would otherwise print the word "null".
      printPage(
        'audit rows',
        {
          total: list.total,
          rows: list.rows.map((r) => ({
            at: r.at,
            actor: r.actor,
            address: r.address ?? '',
            action: r.action,
            entity: r.entity,
            id: r.entityId,
            before: r.before === null ? '' : JSON.stringify(r.before),
            after: r.after === null ? '' : JSON.stringify(r.after),
          })),
        },
        at,
        o.json === true,
      );
    },
  },
];
