/**
 * Messages: editors and administrators compose one in both languages for an audience (everyone, a
 * region, a segment, a pasted list of pincodes) and send it now or at a time of the service's clock;
 * a message that waits may be changed or cancelled, one being sent may not. Sending is the message
 * runner's (./messageRunner.ts), never a request's. Every office role reads the messages and their
 * counts. The expiry reminders' settings (on or off, hour, days ahead) are read and changed here too.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { reminderSettingsOf } from '../../reminders';
import type { MessageRow } from '../../storage/types';
import { audit } from '../audit';
import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { MessageCreated, MessageOptions, MessageRecord, ReminderSettings, Role } from '../contract';
import { ConsoleError, consoleFailures, fieldError } from '../failures';
import { listQuerySchema, listRequest, sendRange } from '../listQuery';
import { idSchema } from '../schemas';
import { LIST_LIMIT, MESSAGE_BODY_LIMIT, checkedMessage, messageBody } from './messageInput';
import { auditedMessage, messageRecord } from './messageRecords';
import { PUSH_LIMIT_BYTES } from './pushLimits';
import {
  messageCreatedReply,
  messageOptionsReply,
  messageReply,
  reminderSettingsReply,
} from './replySchemas';
import { peopleFailures, peopleTexts } from './texts';

const READERS: readonly Role[] = ['admin', 'editor', 'support', 'viewer'];
const EDITORS: readonly Role[] = ['admin', 'editor'];
const STATUSES = ['scheduled', 'sending', 'sent', 'cancelled', 'failed'] as const;

/**
 * Strict, so a query with another filter key is refused rather than ignored. `id` may be one id or
 * up to 100 of them; the list handler below turns both forms into an array.
 */
const listFilter = z.strictObject({
  status: z.enum(STATUSES).optional(),
  id: z.union([idSchema, z.array(idSchema).max(100)]).optional(),
});
const idParams = z.strictObject({ id: idSchema });
const version = z.number().int().positive();
/**
 * The schema asks only for whole numbers in `hour` and `daysAhead`; their ranges are checked in
 * the PUT handler, where a refusal can name the field and carry its own text. Version 0 is
 * accepted here, while a message's version starts at 1.
 */
const reminderBody = z.strictObject({
  enabled: z.boolean(),
  hour: z.number().int(),
  daysAhead: z.number().int(),
  version: z.number().int().min(0),
});

export async function messageRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage, settings } = ctx;
  const zone = settings.timeZone;

  // Ends the request with the not-found failure, so handlers use the row without checking it. The
  // changing routes call it again after their transaction, to answer with what is stored by then.
  async function found(id: number): Promise<MessageRow> {
    const m = await storage.getMessage(id);
    if (!m) throw new ConsoleError(consoleFailures.notFound);
    return m;
  }

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/messages',
      access: READERS,
      query: listQuerySchema,
      reply: z.array(messageReply),
    },
    async (call): Promise<MessageRecord[]> => {
      const list = listRequest(call.query, ['id', 'sendAt', 'status'] as const, 'id', listFilter);
      // Asking by id bypasses status, sort order and paging. Rows come back in the order of the
      // ids, and an id without a message is dropped: for 7, 9, 7 with no message 9, the reply
      // holds message 7 twice and gives 2 as the total.
      if (list.filter.id !== undefined) {
        const ids = Array.isArray(list.filter.id) ? list.filter.id : [list.filter.id];
        const rows = (await Promise.all(ids.map((id) => storage.getMessage(id)))).filter(
          (m): m is MessageRow => m !== undefined,
        );
        sendRange(call.reply, 'messages', 0, rows.length, rows.length);
        return rows.map((m) => messageRecord(m, zone));
      }
      const page = await storage.listMessages({
        status: list.filter.status,
        sort: list.sort,
        order: list.order,
        offset: list.offset,
        limit: list.limit,
      });
      sendRange(call.reply, 'messages', list.offset, page.rows.length, page.total);
      return page.rows.map((m) => messageRecord(m, zone));
    },
  );

  // Fastify's router prefers a fixed path to one with a parameter, so "options" is not taken for
  // an `:id`, whichever route is registered first.
  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/messages/options', access: EDITORS, reply: messageOptionsReply },
    async (): Promise<MessageOptions> => ({
      timeZone: zone,
      pushConfigured: ctx.messages?.pushConfigured ?? false,
      regions: (await storage.listRegions()).map((r) => ({ id: r.id, title: r.title })),
      segments: await storage.subscriberSegments(50),
      pushLimitBytes: PUSH_LIMIT_BYTES,
      listLimit: LIST_LIMIT,
    }),
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/messages/:id', access: READERS, params: idParams, reply: messageReply },
    async (call) => messageRecord(await found(call.params.id), zone),
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/messages',
      access: EDITORS,
      body: messageBody,
      bodyLimit: MESSAGE_BODY_LIMIT,
      reply: messageCreatedReply,
    },
    async (call): Promise<MessageCreated> => {
      const now = ctx.now();
      // Checked before the transaction opens, so that looking up a long list does not keep one
      // open and a refused message writes nothing. The same `now` serves the check, the stored row
      // and the test below: a blank `sendAt` becomes exactly `now` and so counts as due.
      const { input, unknownList } = await checkedMessage(storage, call.body, {
        now,
        timeZone: zone,
        secret: settings.pinSecret,
      });
      const id = await storage.transaction(async (tx) => {
        const made = await tx.addMessage(input, now, call.operator.email);
        // Read through `tx`, since the row is not committed yet. The audit entry then holds the
        // message as stored, and both are written in one transaction.
        const row = (await tx.getMessage(made)) as MessageRow;
        await audit(
          tx,
          call.actor,
          { entity: 'message', entityId: made, action: 'create', after: auditedMessage(row) },
          now,
        );
        return made;
      });
      // Due at once: this instance's runner starts it now rather than at its next look.
      if (input.sendAt <= now) ctx.messages?.poke();
      // Read after the poke, so the status may already have moved past "scheduled". The entries
      // that named nobody are given back in this reply; the record itself has only their number.
      return { ...messageRecord(await found(id), zone), unknownList };
    },
  );

  // The body replaces the message whole; nothing is carried over from the stored one. A picture,
  // link or merchant left out becomes null, and a `sendAt` left out becomes now, so a message
  // planned for next week would go out at once.
  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/messages/:id',
      access: EDITORS,
      params: idParams,
      body: messageBody.extend({ version }),
      bodyLimit: MESSAGE_BODY_LIMIT,
      reply: messageReply,
    },
    async (call) => {
      const before = await found(call.params.id);
      // An early answer that spares the checks below. It does not settle the matter: a runner may
      // claim the message while they run, so `updateScheduledMessage` decides again inside the
      // transaction.
      if (before.status !== 'scheduled') throw new ConsoleError(peopleFailures.messageNotScheduled);
      const now = ctx.now();
      // `from` is the version the operator's edit started from; the rest is the shape
      // `checkedMessage` takes.
      const { version: from, ...body } = call.body;
      const { input } = await checkedMessage(storage, body, {
        now,
        timeZone: zone,
        secret: settings.pinSecret,
      });
      await storage.transaction(async (tx) => {
        const outcome = await tx.updateScheduledMessage(before.id, from, input, now);
        // Both refusals are thrown inside the transaction, before the audit entry, so a change
        // that did not happen leaves no trace of one.
        if (outcome === 'not-scheduled') throw new ConsoleError(peopleFailures.messageNotScheduled);
        if (outcome === 'conflict') throw new ConsoleError(consoleFailures.conflict);
        const after = (await tx.getMessage(before.id)) as MessageRow;
        await audit(
          tx,
          call.actor,
          {
            entity: 'message',
            entityId: before.id,
            action: 'update',
            before: auditedMessage(before),
            after: auditedMessage(after),
          },
          now,
        );
      });
      if (input.sendAt <= now) ctx.messages?.poke();
      return messageRecord(await found(before.id), zone);
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/messages/:id/cancel',
      access: EDITORS,
      params: idParams,
      body: z.strictObject({ version }),
      reply: messageReply,
    },
    async (call) => {
      // Read for the not-found answer and the audit's earlier status. Whether the message can
      // still be cancelled is left to `cancelScheduledMessage`, which reports a message no longer
      // waiting apart from a version that has moved on.
      const before = await found(call.params.id);
      const now = ctx.now();
      await storage.transaction(async (tx) => {
        const outcome = await tx.cancelScheduledMessage(before.id, call.body.version, now);
        if (outcome === 'not-scheduled') throw new ConsoleError(peopleFailures.messageNotScheduled);
        if (outcome === 'conflict') throw new ConsoleError(consoleFailures.conflict);
        await audit(
          tx,
          call.actor,
          {
            entity: 'message',
            entityId: before.id,
            action: 'update',
            before: { status: before.status },
            after: { status: 'cancelled' },
          },
          now,
        );
      });
      return messageRecord(await found(before.id), zone);
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/reminder-settings', access: READERS, reply: reminderSettingsReply },
    async (): Promise<ReminderSettings> => ({
      ...(await reminderSettingsOf(storage, settings)),
      timeZone: zone,
    }),
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/reminder-settings',
      access: EDITORS,
      body: reminderBody,
      reply: reminderSettingsReply,
    },
    async (call): Promise<ReminderSettings> => {
      const { version: from, ...next } = call.body;
      // Hours run from 0 to 23, so midnight is 0 and 24 is refused.
      if (next.hour < 0 || next.hour > 23) throw fieldError('hour', peopleTexts.hourForm);
      if (next.daysAhead < 1 || next.daysAhead > 30) throw fieldError('daysAhead', peopleTexts.daysAheadForm);
      // Read ahead of the save, which replaces the values the audit entry needs as its "before".
      const before = await reminderSettingsOf(storage, settings);
      const now = ctx.now();
      await storage.transaction(async (tx) => {
        if (!(await tx.saveReminderSettings(next, from))) throw new ConsoleError(consoleFailures.conflict);
        // `next` has no version, so it is taken off the earlier settings too; otherwise the audit
        // entry would show it as a setting that disappeared.
        const { version: _v, ...was } = before;
        await audit(
          tx,
          call.actor,
          { entity: 'settings', entityId: 'reminders', action: 'update', before: was, after: next },
          now,
        );
      });
      // Read again so that the reply carries the version now stored, which the console's next save
      // has to send.
      return { ...(await reminderSettingsOf(storage, settings)), timeZone: zone };
    },
  );
}
