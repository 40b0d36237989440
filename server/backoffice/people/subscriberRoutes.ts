/**
 * The subscribers desk: support agents and administrators find a subscriber (by pincode, name or id),
 * read its page, add one or change its profile, free its device, sign it out everywhere, lock and unlock
 * its sign-in with a reason; administrators delete one (what is personal is erased, its figures stay).
 * Viewers read a subscriber by id, without its personal details. Every look-up of personal details is
 * an audit row of its own (who looked, when, whom), as is every change, in the change's transaction.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { storedValidity, validityText } from '../../records/validity';
import type { SubscriberDeskRow } from '../../storage/types';
import { audit } from '../audit';
import { operatorRoute, type ConsoleContext, type OperatorCall } from '../consoleRoute';
import type { Role, SubscriberActionReply, SubscriberDetail, SubscriberRecord } from '../contract';
import { ConsoleError, consoleFailures, fieldError } from '../failures';
import { listQuerySchema, listRequest, sendRange } from '../listQuery';
import { idSchema } from '../schemas';
import { bothOptional, pincodeLookup, reasonText } from './inputs';
import { subscriberActionReply, subscriberDetailReply, subscriberReply } from './replySchemas';
import {
  auditedProfile,
  auditedProfileChange,
  deviceFingerprint,
  readsPersonal,
  subscriberDetail,
  subscriberRecord,
} from './subscriberRecords';
import { peopleFailures, peopleTexts } from './texts';

const READERS: readonly Role[] = ['admin', 'support', 'viewer'];
const SUPPORT: readonly Role[] = ['admin', 'support'];
const ADMIN: readonly Role[] = ['admin'];

/** A name that many share is narrowed rather than paged through: its count stops here. */
const COUNT_UP_TO = 1000;
/** The latest redemptions, orders and reviews a subscriber's page shows. */
const LATEST = 10;

const listFilter = z.strictObject({
  pincode: z.string().max(64).optional(),
  name: z.string().max(100).optional(),
  id: z.union([idSchema, z.array(idSchema).max(100)]).optional(),
});

const idParams = z.strictObject({ id: idSchema });

const profileFields = {
  name: bothOptional(100),
  segment: bothOptional(60),
  validity: validityText,
  regionId: idSchema.nullable(),
};

const createBody = z.strictObject({ pincode: z.string().max(64), ...profileFields });
const updateBody = z.strictObject({ ...profileFields, version: z.number().int().positive() });
const lockBody = z.strictObject({ reason: reasonText });

export async function subscriberRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage, settings } = ctx;
  const secret = settings.pinSecret;

  async function found(id: number): Promise<SubscriberDeskRow> {
    const row = await storage.subscriberDeskRow(id);
    if (!row) throw new ConsoleError(consoleFailures.notFound);
    return row;
  }

  async function detailOf(id: number, role: Role): Promise<SubscriberDetail> {
    const row = await found(id);
    const activity = await storage.subscriberActivity(id, ctx.now(), LATEST);
    return subscriberDetail(row, activity, readsPersonal(role), secret, settings.currency);
  }

  async function checkRegion(regionId: number | null): Promise<void> {
    if (regionId !== null && !(await storage.regionExists(regionId)))
      throw fieldError('regionId', peopleTexts.unknownRegion);
  }

  /** A look-up of personal details, written as soon as it is made. */
  async function lookedUp(
    call: OperatorCall<unknown, unknown, unknown>,
    entityId: string | number,
    what: Record<string, unknown>,
  ): Promise<void> {
    await storage.transaction((tx) =>
      audit(tx, call.actor, { entity: 'subscriber', entityId, action: 'view', after: what }, ctx.now()),
    );
  }

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/subscribers',
      access: READERS,
      query: listQuerySchema,
      reply: z.array(subscriberReply),
    },
    async (call): Promise<SubscriberRecord[]> => {
      const list = listRequest(call.query, ['id'] as const, 'id', listFilter);
      const { pincode, name, id } = list.filter;
      const personal = readsPersonal(call.operator.role);
      const asked = [pincode, name, id].filter((v) => v !== undefined && v !== '');
      if (asked.length > 1) throw fieldError('filter', peopleTexts.findBy);
      // Nobody is listed without a search: the desk finds one subscriber, it does not browse millions.
      if (asked.length === 0) {
        sendRange(call.reply, 'subscribers', list.offset, 0, 0);
        return [];
      }
      if (!personal && id === undefined) throw new ConsoleError(peopleFailures.personalDetails);
      let rows: SubscriberDeskRow[];
      let total: number;
      let by: 'id' | 'pincode' | 'name';
      if (id !== undefined) {
        by = 'id';
        const ids = Array.isArray(id) ? id : [id];
        const all = (await Promise.all(ids.map((one) => storage.subscriberDeskRow(one)))).filter(
          (r): r is SubscriberDeskRow => r !== undefined,
        );
        total = all.length;
        rows = all.slice(list.offset, list.offset + list.limit);
      } else if (pincode !== undefined) {
        by = 'pincode';
        const hash = pincodeLookup(secret, pincode, 'pincode');
        ({ rows, total } = await storage.findSubscribers(
          { by: 'pincodeHash', value: hash, offset: list.offset, limit: list.limit },
          COUNT_UP_TO,
        ));
      } else {
        by = 'name';
        ({ rows, total } = await storage.findSubscribers(
          { by: 'name', value: name ?? '', offset: list.offset, limit: list.limit },
          COUNT_UP_TO,
        ));
      }
      // The pincode itself is never written down: only that one was looked up, and whom it found.
      if (personal)
        await lookedUp(call, by === 'id' && rows.length === 1 ? (rows[0]?.id ?? 'search') : 'search', {
          by,
          found: rows.map((r) => r.id),
        });
      sendRange(call.reply, 'subscribers', list.offset, rows.length, total);
      return rows.map((r) => subscriberRecord(r, personal, secret));
    },
  );

  // The console looks a pincode up in a request's body: never in an address, which browsers keep in
  // their history and the service in its log.
  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/subscribers/lookup',
      access: SUPPORT,
      body: z.strictObject({ pincode: z.string().max(64) }),
      reply: z.array(subscriberReply),
    },
    async (call): Promise<SubscriberRecord[]> => {
      const hash = pincodeLookup(secret, call.body.pincode, 'pincode');
      const { rows } = await storage.findSubscribers(
        { by: 'pincodeHash', value: hash, offset: 0, limit: 1 },
        1,
      );
      await lookedUp(call, rows[0]?.id ?? 'search', { by: 'pincode', found: rows.map((r) => r.id) });
      return rows.map((r) => subscriberRecord(r, true, secret));
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/subscribers/:id',
      access: READERS,
      params: idParams,
      reply: subscriberDetailReply,
    },
    async (call) => {
      const detail = await detailOf(call.params.id, call.operator.role);
      if (readsPersonal(call.operator.role)) await lookedUp(call, detail.id, { by: 'page' });
      return detail;
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'POST', url: '/subscribers', access: SUPPORT, body: createBody, reply: subscriberDetailReply },
    async (call) => {
      const { pincode, ...profile } = call.body;
      const hash = pincodeLookup(secret, pincode, 'pincode');
      await checkRegion(profile.regionId);
      const now = ctx.now();
      const id = await storage.transaction(async (tx) => {
        const made = await tx.addSubscriber(hash, {
          ...profile,
          validity: storedValidity(profile.validity, now),
        });
        if (made === undefined) throw fieldError('pincode', peopleTexts.pincodeTaken);
        const row = (await tx.subscriberDeskRow(made)) as SubscriberDeskRow;
        // The pincode is a secret: the trail says it was set, never what it is.
        await audit(
          tx,
          call.actor,
          {
            entity: 'subscriber',
            entityId: made,
            action: 'create',
            after: { pincode: 'set', ...auditedProfile(row) },
          },
          now,
        );
        return made;
      });
      return detailOf(id, call.operator.role);
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/subscribers/:id',
      access: SUPPORT,
      params: idParams,
      body: updateBody,
      reply: subscriberDetailReply,
    },
    async (call) => {
      const before = await found(call.params.id);
      const { version, ...profile } = call.body;
      await checkRegion(profile.regionId);
      const now = ctx.now();
      await storage.transaction(async (tx) => {
        const next = { ...profile, validity: storedValidity(profile.validity, now) };
        if (!(await tx.updateSubscriberProfile(before.id, version, next)))
          throw new ConsoleError(consoleFailures.conflict);
        const after = (await tx.subscriberDeskRow(before.id)) as SubscriberDeskRow;
        await audit(
          tx,
          call.actor,
          {
            entity: 'subscriber',
            entityId: before.id,
            action: 'update',
            ...auditedProfileChange(before, after),
          },
          now,
        );
      });
      return detailOf(before.id, call.operator.role);
    },
  );

  /** An action on a subscriber, its mark on the row and its audit row, in one transaction. */
  function action(
    url: string,
    body: z.ZodType | undefined,
    run: (
      call: OperatorCall<unknown, unknown, { id: number }>,
      row: SubscriberDeskRow,
      tx: Parameters<Parameters<typeof storage.transaction>[0]>[0],
    ) => Promise<{ ended: number; before: Record<string, unknown>; after: Record<string, unknown> }>,
  ): void {
    operatorRoute(
      app,
      ctx,
      {
        method: 'POST',
        url: `/subscribers/:id/${url}`,
        access: SUPPORT,
        params: idParams,
        ...(body ? { body } : {}),
        reply: subscriberActionReply,
      },
      async (call): Promise<SubscriberActionReply> => {
        const row = await found(call.params.id);
        const ended = await storage.transaction(async (tx) => {
          const done = await run(call, row, tx);
          await audit(
            tx,
            call.actor,
            {
              entity: 'subscriber',
              entityId: row.id,
              action: 'update',
              before: done.before,
              after: done.after,
            },
            ctx.now(),
          );
          return done.ended;
        });
        return { subscriber: await detailOf(row.id, call.operator.role), sessionsEnded: ended };
      },
    );
  }

  action('free-device', undefined, async (_call, row, tx) => {
    // The binding and the sessions go together: the phone let go keeps no way in.
    const ended = await tx.resetDevice(row.id);
    await tx.markSubscriberChanged(row.id);
    return {
      ended,
      before: { device: row.deviceId === null ? null : deviceFingerprint(secret, row.deviceId) },
      after: { device: null, sessionsEnded: ended },
    };
  });

  action('sign-out', undefined, async (_call, row, tx) => {
    const ended = await tx.revokeSessions(row.id);
    await tx.markSubscriberChanged(row.id);
    return { ended, before: {}, after: { sessionsEnded: ended } };
  });

  action('lock', lockBody, async (call, row, tx) => {
    const { reason } = call.body as z.output<typeof lockBody>;
    const ended = await tx.setSubscriberDisabled(row.id, ctx.now());
    await tx.markSubscriberChanged(row.id, reason);
    return {
      ended,
      before: { locked: row.disabledAt !== null },
      after: { locked: true, reason, sessionsEnded: ended },
    };
  });

  action('unlock', lockBody, async (call, row, tx) => {
    const { reason } = call.body as z.output<typeof lockBody>;
    await tx.setSubscriberDisabled(row.id, null);
    await tx.markSubscriberChanged(row.id, null);
    return {
      ended: 0,
      before: { locked: row.disabledAt !== null, reason: row.disabledReason },
      after: { locked: false, reason },
    };
  });

  operatorRoute(
    app,
    ctx,
    {
      method: 'DELETE',
      url: '/subscribers/:id',
      access: ADMIN,
      params: idParams,
      reply: z.strictObject({ id: z.number().int().positive() }),
    },
    async (call) => {
      const row = await found(call.params.id);
      const now = ctx.now();
      await storage.transaction(async (tx) => {
        // The pincode's place takes a value no pincode hashes to: the pincode is free for someone new.
        await tx.eraseSubscriber(row.id, now, `deleted:${row.id}:${crypto.randomBytes(16).toString('hex')}`);
        await audit(
          tx,
          call.actor,
          {
            entity: 'subscriber',
            entityId: row.id,
            action: 'delete',
            before: auditedProfile(row),
            after: { personal: 'erased' },
          },
          now,
        );
      });
      return { id: row.id };
    },
  );
}
