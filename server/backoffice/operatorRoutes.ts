/**
 * The operators screen: every office role reads it, administrators add operators (each with a one-time
 * set-up link), change their name, role, merchants and disabled flag (checked against the version the
 * change was made from), and give them a new set-up link. Operators are never deleted: the audit trail
 * names them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { newToken, tokenHash } from '../security';
import type { OperatorRow } from '../storage/operatorAccounts';
import { audit } from './audit';
import { operatorRoute, type ConsoleContext } from './consoleRoute';
import type { OperatorRecord, Role, SetupLinkReply } from './contract';
import { ConsoleError, consoleFailures, fieldError, fieldTexts } from './failures';
import { originOf } from './guards';
import { listQuerySchema, listRequest, sendRange } from './listQuery';
import { auditedOperator, operatorRecord } from './operatorRecords';
import { createdOperatorReply, operatorReply, setupLinkReply } from './replySchemas';
import { emailText, idSchema, lineText, merchantIdsSchema, roleSchema } from './schemas';
import { SETUP_LINK_MS } from './sessionRules';

/**
 * Registers the console's routes for operators, each through `operatorRoute` with the roles let in
 * and the schemas of its input and reply. Changes follow one path: load the operator or check the
 * merchants, then write the row and its audit entry in one transaction, so neither is kept without
 * the other. Whatever throws inside that transaction undoes both. Set-up tokens are made before
 * the transaction, stored only as a hash, and appear in plain form just once, in the reply's link.
 */
const ADMIN: readonly Role[] = ['admin'];
const OFFICE: readonly Role[] = ['admin', 'editor', 'support', 'viewer'];

const createBody = z.strictObject({
  email: emailText,
  name: lineText(100),
  role: roleSchema,
  merchantIds: merchantIdsSchema.optional(),
});

/**
 * Everything but the version replaces what is stored, so a client sends the full set of fields,
 * unchanged ones included; unlike on creation, `merchantIds` may not be left out.
 */
const updateBody = z.strictObject({
  name: lineText(100),
  role: roleSchema,
  merchantIds: merchantIdsSchema,
  disabled: z.boolean(),
  version: z.number().int().positive(),
});

/**
 * `id` may come once or several times in the query, as a single value or a list; the list route
 * turns both into an array.
 */
const listFilter = z.strictObject({
  q: z.string().max(100).optional(),
  role: roleSchema.optional(),
  id: z.union([idSchema, z.array(idSchema).max(100)]).optional(),
});

const idParams = z.strictObject({ id: idSchema });

/** The link an operator opens to choose a password: on the public address when one is set. */
export function setupLinkOf(
  req: Pick<FastifyRequest, 'protocol' | 'host'>,
  publicUrl: string,
  token: string,
): string {
  const base = originOf(publicUrl) ?? `${req.protocol}://${req.host}`;
  // The token stands after the `#`, a part browsers do not send to the server, so opening the link
  // does not put it in request logs.
  return `${base}/admin/#/setup/${token}`;
}

export async function operatorRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage } = ctx;

  /** Shop staff are bound to existing merchants; other roles to none. */
  async function checkMerchants(role: Role, ids: number[]): Promise<void> {
    // Merchants sent for another role are refused, not dropped: turning shop staff into a viewer
    // needs an empty `merchantIds` in the same request.
    if (role !== 'merchant') {
      if (ids.length > 0) throw fieldError('merchantIds', fieldTexts.merchantOnly);
      return;
    }
    if (ids.length === 0) throw fieldError('merchantIds', fieldTexts.merchantNeeded);
    // Stops at the first id with no company and names it: [10, 999] with only 10 known gives the
    // text for 999.
    for (const id of ids) {
      if (!(await storage.getCompany(id))) {
        const text = fieldTexts.unknownMerchant;
        throw fieldError('merchantIds', {
          en: text.en.replace('%s', String(id)),
          ar: text.ar.replace('%s', String(id)),
        });
      }
    }
  }

  // Answers a row or throws the not-found failure, so callers need no check for undefined.
  async function found(id: number): Promise<OperatorRow> {
    const operator = await storage.operatorById(id);
    if (!operator) throw new ConsoleError(consoleFailures.notFound);
    return operator;
  }

  // The caller stores `hash` and puts `token` in the link. The plain token cannot be had back from
  // the hash, so a lost link is replaced by a reset, not shown again.
  function newSetupLink(req: FastifyRequest): { token: string; hash: string; expiresAt: number } {
    const token = newToken();
    return { token, hash: tokenHash(token), expiresAt: ctx.now() + SETUP_LINK_MS };
  }

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/operators',
      access: OFFICE,
      query: listQuerySchema,
      reply: z.array(operatorReply),
    },
    async (call): Promise<OperatorRecord[]> => {
      // Names the columns a client may sort by, with `email` as the default.
      const list = listRequest(
        call.query,
        ['id', 'email', 'name', 'role', 'createdAt', 'lastSignInAt'] as const,
        'email',
        listFilter,
      );
      const { id, q, role } = list.filter;
      // A search of blanks only is trimmed to an empty string and then becomes undefined, which
      // means no search.
      const page = await storage.listOperators({
        q: q?.trim() || undefined,
        role,
        ids: id === undefined ? undefined : Array.isArray(id) ? id : [id],
        sort: list.sort,
        order: list.order,
        offset: list.offset,
        limit: list.limit,
      });
      // Reports the range from the rows really found, so a short last page is given its true
      // length beside the total.
      sendRange(call.reply, 'operators', list.offset, page.rows.length, page.total);
      return page.rows.map(operatorRecord);
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/operators/:id', access: OFFICE, params: idParams, reply: operatorReply },
    async (call) => operatorRecord(await found(call.params.id)),
  );

  operatorRoute(
    app,
    ctx,
    { method: 'POST', url: '/operators', access: ADMIN, body: createBody, reply: createdOperatorReply },
    async (call): Promise<OperatorRecord & SetupLinkReply> => {
      // Left out means none, which `checkMerchants` then refuses for the merchant role.
      const merchantIds = call.body.merchantIds ?? [];
      await checkMerchants(call.body.role, merchantIds);
      const link = newSetupLink(call.req);
      const now = ctx.now();
      const id = await storage.transaction(async (tx) => {
        const made = await tx.createOperator({
          email: call.body.email,
          name: call.body.name,
          role: call.body.role,
          lang: call.operator.lang,
          merchantIds,
          createdAt: now,
          setupTokenHash: link.hash,
          setupExpiresAt: link.expiresAt,
        });
        // An undefined id means the address is taken. Throwing here leaves the transaction before
        // an audit row is written.
        if (made === undefined)
          throw new ConsoleError(consoleFailures.emailTaken, { email: fieldTexts.wrongType });
        // Read through `tx`, since the row is not committed yet; the audit entry then holds what
        // was stored rather than what was asked for.
        const created = (await tx.operatorById(made)) as OperatorRow;
        await audit(
          tx,
          call.actor,
          { entity: 'operator', entityId: made, action: 'create', after: auditedOperator(created) },
          now,
        );
        return made;
      });
      const record = operatorRecord(await found(id));
      return {
        ...record,
        setupLink: setupLinkOf(call.req, ctx.settings.publicUrl, link.token),
        expiresAt: new Date(link.expiresAt).toISOString(),
      };
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/operators/:id',
      access: ADMIN,
      params: idParams,
      body: updateBody,
      reply: operatorReply,
    },
    async (call): Promise<OperatorRecord> => {
      const before = await found(call.params.id);
      const change = call.body;
      // Administrators may rename themselves but not change their own role or disable themselves,
      // so nobody shuts their own account out by mistake.
      if (before.id === call.operator.id && (change.role !== before.role || change.disabled)) {
        throw fieldError('role', fieldTexts.ownRole);
      }
      await checkMerchants(change.role, change.merchantIds);
      await storage.transaction(async (tx) => {
        // Two administrators who both loaded version 3 cannot overwrite each other: the first save
        // goes through, the second no longer matches and is answered with a conflict.
        if (!(await tx.updateOperator(before.id, change.version, change))) {
          throw new ConsoleError(consoleFailures.conflict);
        }
        // A new role or a disabled account ends the sessions opened before it.
        if (change.role !== before.role || (change.disabled && !before.disabled)) {
          // Within the transaction, so sessions are not ended for a change that is then rolled
          // back. A new name or merchant list leaves them open.
          await tx.revokeOperatorSessions(before.id);
        }
        const after = (await tx.operatorById(before.id)) as OperatorRow;
        await audit(
          tx,
          call.actor,
          {
            entity: 'operator',
            entityId: before.id,
            action: 'update',
            before: auditedOperator(before),
            after: auditedOperator(after),
          },
          ctx.now(),
        );
      });
      // Read again after the commit, so the reply carries the version the client must send with
      // its next change.
      return operatorRecord(await found(before.id));
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'POST', url: '/operators/:id/reset', access: ADMIN, params: idParams, reply: setupLinkReply },
    async (call): Promise<SetupLinkReply> => {
      const before = await found(call.params.id);
      // A reset takes away the password and the authenticator, so administrators cannot do it to
      // themselves.
      if (before.id === call.operator.id) throw fieldError('id', fieldTexts.ownRole);
      const link = newSetupLink(call.req);
      await storage.transaction(async (tx) => {
        // The operator was found a moment ago, but the write still reports whether it matched a
        // row; if not, no link is handed out.
        if (!(await tx.resetOperator(before.id, link.hash, link.expiresAt))) {
          throw new ConsoleError(consoleFailures.notFound);
        }
        await audit(
          tx,
          call.actor,
          {
            entity: 'operator',
            entityId: before.id,
            action: 'reset',
            before: { password: before.passwordHash, totpEnabled: before.totpSecret !== null },
            after: { password: null, totpEnabled: false, setupLink: 'new' },
          },
          ctx.now(),
        );
      });
      return {
        id: before.id,
        setupLink: setupLinkOf(call.req, ctx.settings.publicUrl, link.token),
        expiresAt: new Date(link.expiresAt).toISOString(),
      };
    },
  );
}
