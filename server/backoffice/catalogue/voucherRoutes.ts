/**
 * Vouchers in the console: the list (of a merchant, a kind, valid or not), a voucher, adding and changing
 * one by the data file's rules (its kind must fit how its merchant is listed; its end after its start),
 * stopping one now, and deleting one that has no figures. The app sees a change at its next request.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { voucherRow } from '../../records/rows';
import { spanProblem, voucherKindProblem, type VoucherRecord } from '../../records/validation';
import type { Family, Storage } from '../../storage/types';
import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { VoucherConsoleRecord } from '../contract';
import { ConsoleError, fieldError } from '../failures';
import { listQuerySchema, listRequest } from '../listQuery';
import { idSchema } from '../schemas';
import { READERS, WRITERS, changeCatalogue, notFound, ruleError, sendPage } from './change';
import { auditedVoucher, stopChange, voucherConsoleRecord, voucherCreate, voucherUpdate } from './records';
import { voucherReply } from './replySchemas';
import { catalogueFailures, catalogueFields } from './texts';

/**
 * Shared by the four routes that have `:id` in their path.
 */
const idParams = z.strictObject({ id: idSchema });
/**
 * 65,536 bytes, for the create and update bodies.
 */
const BODY_LIMIT = 64 * 1024;

/**
 * Strict, so a misspelt filter is refused instead of being ignored and widening the list. `id`
 * takes one id or up to 100 of them.
 */
const listFilter = z.strictObject({
  q: z.string().max(100).optional(),
  company_id: idSchema.optional(),
  kind: z.enum(['two_for_one', 'coupon', 'online', 'delivery']).optional(),
  active: z.boolean().optional(),
  id: z.union([idSchema, z.array(idSchema).max(100)]).optional(),
});

/**
 * Reads one voucher through the list's own query, so a single record has the same shape as a list
 * row, merchant name included. The storage is a parameter because the write routes pass their
 * `tx`, to read the row they have just written.
 */
export async function voucherRecordOf(
  storage: Storage,
  id: number,
  now: number,
): Promise<VoucherConsoleRecord | undefined> {
  const page = await storage.consoleVouchers({
    ids: [id],
    now,
    sort: 'id',
    order: 'ASC',
    offset: 0,
    limit: 1,
  });
  const v = page.rows[0];
  // An unknown id gives an empty page, so the first row is undefined and so is the result.
  return v ? voucherConsoleRecord(v, v.companyName, now) : undefined;
}

/** How the merchant is listed in the app: the families of its categories and its sections. */
async function listingOf(storage: Storage, companyId: number) {
  // Categories of the same family count once, and a category for which no family is found adds
  // nothing. A merchant without categories or sections gives two empty sets.
  const links = await storage.companyLinks(companyId);
  const families = new Set<Family>();
  for (const c of links.categories) {
    const family = await storage.categoryFamily(c);
    if (family) families.add(family);
  }
  return { families, sections: new Set<string>(links.sections) };
}

/** The rules across fields and records: the kind fits the merchant, the end comes after the start. */
async function checkVoucher(
  storage: Storage,
  companyId: number,
  v: VoucherRecord,
  now: number,
): Promise<void> {
  // Stops at the first problem, kind before dates, so a refusal names one field. A missing
  // `my_offers` counts as false.
  const kind = voucherKindProblem(v.kind, await listingOf(storage, companyId), v.my_offers === true);
  if (kind) throw ruleError('kind', kind);
  // A start of 2027-02-01 with an end of 2027-01-31 is refused under `valid_due`. The caller
  // passes the same `now` to `voucherRow`, so the check and the stored row rest on one moment.
  const span = spanProblem(v.valid_from, v.valid_due, 'valid_due', now);
  if (span) throw ruleError(span.field, span.message);
}

export async function voucherRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage } = ctx;

  async function found(id: number): Promise<VoucherConsoleRecord> {
    // The rejection is created only when there is no record, and returning it makes `found` itself
    // reject. Callers can therefore use the result without testing for undefined.
    return (await voucherRecordOf(storage, id, ctx.now())) ?? Promise.reject(notFound());
  }

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/vouchers',
      access: READERS,
      query: listQuerySchema,
      reply: z.array(voucherReply),
    },
    async (call): Promise<VoucherConsoleRecord[]> => {
      // Sorting is limited to these two fields, with `id` as the default.
      const list = listRequest(call.query, ['id', 'valid_due'] as const, 'id', listFilter);
      const f = list.filter;
      const now = ctx.now();
      // A search of blanks only becomes undefined, not an empty string, and a single id is wrapped
      // in an array because the query takes a list.
      const page = await storage.consoleVouchers({
        companyId: f.company_id,
        search: f.q?.trim() || undefined,
        kind: f.kind,
        active: f.active,
        ids: f.id === undefined ? undefined : Array.isArray(f.id) ? f.id : [f.id],
        now,
        sort: list.sort === 'valid_due' ? 'validDue' : 'id',
        order: list.order,
        offset: list.offset,
        limit: list.limit,
      });
      sendPage(call.reply, 'vouchers', list.offset, page.rows.length, page.total, page.more);
      return page.rows.map((v) => voucherConsoleRecord(v, v.companyName, now));
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/vouchers/:id', access: READERS, params: idParams, reply: voucherReply },
    async (call) => found(call.params.id),
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/vouchers',
      access: WRITERS,
      body: voucherCreate,
      reply: voucherReply,
      bodyLimit: BODY_LIMIT,
    },
    async (call) => {
      // The merchant's id is split off because the rules and `voucherRow` take it as a separate
      // argument.
      const { company_id: companyId, ...v } = call.body;
      const now = ctx.now();
      // `upsertVoucher` is also what the update route writes with, so a taken id has to be refused
      // here or the create would write over that voucher.
      if (await storage.getVoucher(v.id)) throw fieldError('id', catalogueFields.idTaken);
      if (!(await storage.getCompany(companyId)))
        throw fieldError('company_id', catalogueFields.unknownMerchant);
      // Comes after the merchant is known to exist, since the kind is judged by that merchant's
      // listing.
      await checkVoucher(storage, companyId, v, now);
      // No version is passed: a new voucher has none to compare.
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        await tx.upsertVoucher(voucherRow(v, companyId, now));
        // Read through `tx`, which sees the row written just above; that is why the cast can rule
        // out undefined.
        const after = (await voucherRecordOf(tx, v.id, now)) as VoucherConsoleRecord;
        return {
          audit: { entity: 'voucher', entityId: v.id, action: 'create', after: auditedVoucher(after) },
          result: undefined,
        };
      });
      return found(v.id);
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/vouchers/:id',
      access: WRITERS,
      params: idParams,
      body: voucherUpdate,
      reply: voucherReply,
      bodyLimit: BODY_LIMIT,
    },
    async (call) => {
      const id = call.params.id;
      const now = ctx.now();
      // Answers not found for an unknown id, and supplies both the merchant and the audit's
      // earlier state.
      const before = await found(id);
      const { version, ...fields } = call.body;
      // The id comes from the path and the merchant from the stored record, so an update cannot
      // move a voucher to another merchant.
      const v = { id, ...fields };
      await checkVoucher(storage, before.company_id, v, now);
      await changeCatalogue(ctx, call.actor, { table: 'vouchers', id, version }, async (tx) => {
        // Unlike on create, `voucherRow` also gets the stored row, read inside the transaction and
        // not taken from `before`.
        await tx.upsertVoucher(voucherRow(v, before.company_id, now, await tx.getVoucher(id)));
        const after = (await voucherRecordOf(tx, id, now)) as VoucherConsoleRecord;
        return {
          audit: {
            entity: 'voucher',
            entityId: id,
            action: 'update',
            before: auditedVoucher(before),
            after: auditedVoucher(after),
          },
          result: undefined,
        };
      });
      return found(id);
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/vouchers/:id/stop',
      access: WRITERS,
      params: idParams,
      body: stopChange,
      reply: voucherReply,
    },
    async (call) => {
      const id = call.params.id;
      const now = ctx.now();
      const before = await found(id);
      await changeCatalogue(
        ctx,
        call.actor,
        { table: 'vouchers', id, version: call.body.version },
        async (tx) => {
          // Ended at this moment: the app counts it as used up from its next request on, and the shop's
          // counter shows it stopped.
          const stopped = await tx.stopVoucher(id, now);
          // The audit holds the end date alone. When `stopVoucher` reports that it stopped
          // nothing, both sides show the same `valid_due`.
          return {
            audit: {
              entity: 'voucher',
              entityId: id,
              action: 'update',
              before: { valid_due: before.valid_due },
              after: { valid_due: stopped ? new Date(now).toISOString() : before.valid_due },
            },
            result: undefined,
          };
        },
      );
      return found(id);
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'DELETE', url: '/vouchers/:id', access: WRITERS, params: idParams, reply: voucherReply },
    async (call) => {
      const id = call.params.id;
      const before = await found(id);
      const figures = await storage.voucherFigures(id);
      // One figure of any sort is enough: 0 redemptions, 0 orders and 1 claim refuse the deletion
      // with a 409.
      if (figures.redemptions + figures.orders + figures.claims > 0)
        throw new ConsoleError(catalogueFailures.hasFigures);
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        await tx.deleteVoucher(id);
        return {
          audit: { entity: 'voucher', entityId: id, action: 'delete', before: auditedVoucher(before) },
          result: undefined,
        };
      });
      // The record as read before the deletion; calling `found` again here would answer not found.
      return before;
    },
  );
}
