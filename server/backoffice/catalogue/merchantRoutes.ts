/**
 * Merchants in the console: the list (the app's own search, hidden merchants too), a merchant, adding
 * and changing one by the data file's rules, its shop PIN (set, never shown back), and deleting one that
 * has no figures. Editors and administrators write; every office role reads.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { knownLinks } from '../../records/references';
import { merchantRow } from '../../records/rows';
import {
  PIN_HISTORY,
  isPinForm,
  newPinProblem,
  storedPin,
  typedPin,
  type PinProblem,
} from '../../records/shopPin';
import {
  merchantLinksProblem,
  offersIdProblem,
  pin as pinRule,
  voucherKindProblem,
} from '../../records/validation';
import type { CompanyInput, Family, Storage } from '../../storage/types';
import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { Lang, MerchantConsoleRecord } from '../contract';
import { counterFieldTexts } from '../merchant/shopScope';
import { ConsoleError, fieldError } from '../failures';
import { listQuerySchema, listRequest } from '../listQuery';
import { idSchema } from '../schemas';
import { READERS, WRITERS, changeCatalogue, notFound, ruleError, sendPage } from './change';
import {
  auditedMerchant,
  hiddenChange,
  merchantConsoleRecord,
  merchantCreate,
  merchantUpdate,
  pinChange,
} from './records';
import { merchantReply } from './replySchemas';
import { catalogueFailures, catalogueFields, fieldWithValue } from './texts';

const idParams = z.strictObject({ id: idSchema });

/**
 * Every filter is optional, and `hidden` has three states: true, false, or absent for no filter on
 * it.
 */
const listFilter = z.strictObject({
  q: z.string().max(100).optional(),
  region: idSchema.optional(),
  category: idSchema.optional(),
  section: z.enum(['online', 'delivery']).optional(),
  hidden: z.boolean().optional(),
  id: z.union([idSchema, z.array(idSchema).max(100)]).optional(),
});

/** A body of a form: the texts of the console's records are never large, and neither are their lists. */
const BODY_LIMIT = 64 * 1024;

/**
 * The shape of an update, version included. Adding a merchant uses it too and has to fill in a
 * version.
 */
type MerchantFields = z.output<typeof merchantUpdate>;

/** Easy PINs and the shop's last ones are refused here as at the shop's own counter. */
const PIN_PROBLEMS: Record<Exclude<PinProblem, 'form'>, Record<Lang, string>> = {
  common: counterFieldTexts.pinCommon,
  repeated: counterFieldTexts.pinRepeated,
  sequence: counterFieldTexts.pinSequence,
  recent: counterFieldTexts.pinRecent,
};

/** The PIN as typed (Arabic digits too), or the field error that says what is wrong with it. */
function checkedPin(secret: string, typed: string, recent: Parameters<typeof newPinProblem>[2]): string {
  // The rest works on the converted digits, so ٥٨٣١ and 5831 are the same PIN whatever keyboard
  // typed them.
  const pin = typedPin(typed);
  // The form is settled first: 12 stops here with the message of the catalogue's own PIN rule and
  // is not compared with earlier PINs.
  if (!isPinForm(pin)) throw ruleError('pin', pinRule.safeParse(pin).error?.issues[0]?.message ?? '');
  const problem = newPinProblem(secret, pin, recent);
  // A wrong form was already thrown above; leaving it out here narrows the type to the keys that
  // `PIN_PROBLEMS` has.
  if (problem && problem !== 'form') throw fieldError('pin', PIN_PROBLEMS[problem]);
  return pin;
}

/** The merchant as the console shows it, or undefined when there is none. */
export async function merchantRecordOf(
  storage: Storage,
  id: number,
): Promise<MerchantConsoleRecord | undefined> {
  // The storage is a parameter so that this also runs on a transaction: adding and changing a
  // merchant read the new state through `tx` for the audit.
  const row = await storage.getCompany(id);
  const extras = await storage.merchantExtras(id);
  // Both parts are needed. If either is missing the merchant counts as absent, which `found` below
  // turns into a not-found error.
  if (!row || !extras) return undefined;
  const links = await storage.companyLinks(id);
  const vouchers = (await storage.vouchersOf(id)).length;
  return merchantConsoleRecord(row, links, { ...extras, vouchers });
}

/** The rules that need other records: regions and categories that exist, vouchers that still fit. */
async function checkLinks(storage: Storage, id: number, fields: MerchantFields): Promise<void> {
  const known = await knownLinks(storage);
  const problem = merchantLinksProblem(fields, known);
  // The rule answers with a text only, so the field is picked by how that text begins. Rewording
  // it can move the error to the other input.
  if (problem) throw ruleError(problem.startsWith('region') ? 'regions' : 'categories', problem);
  // The families come from the categories being saved, not the stored ones, because the vouchers
  // must fit the merchant as it will be. Two categories of one family add it once.
  const families = new Set<Family>();
  for (const c of fields.categories) {
    const family = await storage.categoryFamily(c);
    if (family) families.add(family);
  }
  const listing = { families, sections: new Set<string>(fields.sections) };
  // The first voucher that no longer fits stops the change, and its id goes into the message so
  // that the editor can find it.
  for (const v of await storage.vouchersOf(id)) {
    if (voucherKindProblem(v.kind, listing, v.myOffers)) {
      throw fieldError('categories', fieldWithValue(catalogueFields.kindsNoLongerFit, v.id));
    }
  }
}

/**
 * Additions and changes read and check first, write inside `changeCatalogue`, then read the
 * merchant again through `found`, so the reply has the stored state and the new version.
 */
export async function merchantRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage } = ctx;

  async function found(id: number): Promise<MerchantConsoleRecord> {
    return (await merchantRecordOf(storage, id)) ?? Promise.reject(notFound());
  }

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/merchants',
      access: READERS,
      query: listQuerySchema,
      reply: z.array(merchantReply),
    },
    async (call): Promise<MerchantConsoleRecord[]> => {
      const list = listRequest(call.query, ['id', 'name'] as const, 'id', listFilter);
      const f = list.filter;
      const q = f.q?.trim();
      // Unlike the short lists, merchants are filtered, sorted and paged by storage, and only one
      // page of rows comes back. A single id is wrapped in an array, as storage takes a list.
      const page = await storage.consoleMerchants({
        search: q ? q : undefined,
        regionId: f.region,
        categoryId: f.category,
        section: f.section,
        hidden: f.hidden,
        ids: f.id === undefined ? undefined : Array.isArray(f.id) ? f.id : [f.id],
        sort: list.sort,
        order: list.order,
        lang: call.lang,
        offset: list.offset,
        limit: list.limit,
      });
      // One call fetches the links of the whole page instead of one for each merchant. A merchant
      // missing from the map gets empty lists.
      const links = await storage.linksOf(page.rows.map((r) => r.id));
      // A text search comes without a total, so `more` is what tells the console whether another
      // page follows.
      sendPage(call.reply, 'merchants', list.offset, page.rows.length, page.total, page.more);
      return page.rows.map((r) =>
        merchantConsoleRecord(r, links.get(r.id) ?? { regions: [], categories: [], sections: [] }, {
          hidden: r.hidden,
          pinSet: r.pinSet,
          opening: { ar: '', en: '' },
          version: r.version,
          vouchers: r.vouchers,
        }),
      );
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/merchants/:id', access: READERS, params: idParams, reply: merchantReply },
    async (call) => found(call.params.id),
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/merchants',
      access: WRITERS,
      body: merchantCreate,
      reply: merchantReply,
      bodyLimit: BODY_LIMIT,
    },
    async (call) => {
      const { id, pin, ...fields } = call.body;
      // The write is an upsert and would replace the merchant already under this id.
      if (await storage.getCompany(id)) throw fieldError('id', catalogueFields.idTaken);
      // Without offers settings there is no id to compare with, and the rule is skipped.
      const offersId = (await storage.getOffersSettings())?.id;
      const offers = offersId === undefined ? undefined : offersIdProblem(offersId, id);
      if (offers) throw ruleError('id', offers);
      // A new merchant has no version yet; the 1 only completes the type that `checkLinks` takes.
      await checkLinks(storage, id, { ...fields, version: 1 });
      // The PIN is optional. A new shop has no earlier PINs, so the list is empty and only the
      // form and the easy-PIN rules can refuse it.
      const typed = pin === undefined ? undefined : checkedPin(ctx.settings.pinSecret, pin, []);
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        // The row takes the PIN as `storedPin` makes it from the secret, not the digits as typed.
        const row: CompanyInput = merchantRow(
          { id, ...fields },
          typed === undefined ? undefined : storedPin(ctx.settings.pinSecret, typed),
        );
        await tx.upsertCompany(row);
        // Read through `tx` to see the row just written. The audit thus records the merchant as
        // stored, not as the form sent it.
        const after = (await merchantRecordOf(tx, id)) as MerchantConsoleRecord;
        return {
          audit: { entity: 'merchant', entityId: id, action: 'create', after: auditedMerchant(after) },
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
      method: 'PUT',
      url: '/merchants/:id',
      access: WRITERS,
      params: idParams,
      body: merchantUpdate,
      reply: merchantReply,
      bodyLimit: BODY_LIMIT,
    },
    async (call) => {
      const id = call.params.id;
      const before = await found(id);
      const { version, ...fields } = call.body;
      // Outside the transaction and before it, so a merchant whose regions, categories or vouchers
      // do not fit is refused with nothing written.
      await checkLinks(storage, id, call.body);
      await changeCatalogue(ctx, call.actor, { table: 'companies', id, version }, async (tx) => {
        const stored = await tx.getCompany(id);
        const links = await tx.companyLinks(id);
        // The row and its links are read separately and joined here as the stored state. The PIN
        // argument stays undefined because this form has none: the PIN has its own route.
        await tx.upsertCompany(merchantRow({ id, ...fields }, undefined, stored && { ...stored, ...links }));
        const after = (await merchantRecordOf(tx, id)) as MerchantConsoleRecord;
        return {
          audit: {
            entity: 'merchant',
            entityId: id,
            action: 'update',
            before: auditedMerchant(before),
            after: auditedMerchant(after),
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
      method: 'PUT',
      url: '/merchants/:id/hidden',
      access: WRITERS,
      params: idParams,
      body: hiddenChange,
      reply: merchantReply,
    },
    async (call) => {
      const id = call.params.id;
      const before = await found(id);
      // Hiding, editing and setting the PIN all name the same companies row and version, so a copy
      // gone stale is refused in each of them.
      await changeCatalogue(
        ctx,
        call.actor,
        { table: 'companies', id, version: call.body.version },
        async (tx) => {
          const stored = await tx.getCompany(id);
          // The stored row is written back whole with its links, and `hidden` comes last so that
          // the new value wins over the stored one.
          if (stored)
            await tx.upsertCompany({ ...stored, ...(await tx.companyLinks(id)), hidden: call.body.hidden });
          return {
            audit: {
              entity: 'merchant',
              entityId: id,
              action: 'update',
              before: { hidden: before.hidden },
              after: { hidden: call.body.hidden },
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
    {
      method: 'PUT',
      url: '/merchants/:id/pin',
      access: WRITERS,
      params: idParams,
      body: pinChange,
      reply: merchantReply,
    },
    async (call) => {
      const id = call.params.id;
      const before = await found(id);
      const secret = ctx.settings.pinSecret;
      // Here the shop's recent PINs are passed, where adding a merchant passes none, so going back
      // to one of them is refused. The check comes before the transaction, so a refused PIN
      // changes nothing.
      const pin = checkedPin(secret, call.body.pin, await storage.recentPins(id, PIN_HISTORY));
      await changeCatalogue(
        ctx,
        call.actor,
        { table: 'companies', id, version: call.body.version },
        async (tx) => {
          // The PIN it replaces joins the shop's last ones, which a new PIN may not be.
          await tx.changeCompanyPin(id, storedPin(secret, pin), ctx.now(), PIN_HISTORY - 1);
          return {
            // The trail says that it changed, never what to.
            audit: {
              entity: 'merchant',
              entityId: id,
              action: 'update',
              before: { pin: before.pinSet ? 'set' : null },
              after: { pin: 'new' },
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
    { method: 'DELETE', url: '/merchants/:id', access: WRITERS, params: idParams, reply: merchantReply },
    async (call) => {
      const id = call.params.id;
      const before = await found(id);
      // One figure of any of the three kinds is enough: 0 redemptions, 1 order and 0 claims add up
      // to 1 and refuse the deletion. Such a merchant can still be hidden.
      const figures = await storage.companyFigures(id);
      if (figures.redemptions + figures.orders + figures.claims > 0)
        throw new ConsoleError(catalogueFailures.hasFigures);
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        await tx.deleteCompany(id);
        return {
          audit: { entity: 'merchant', entityId: id, action: 'delete', before: auditedMerchant(before) },
          result: undefined,
        };
      });
      // The merchant can no longer be read, so the reply is the record taken before the deletion.
      return before;
    },
  );
}
