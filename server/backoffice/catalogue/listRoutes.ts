/**
 * The catalogue's short lists in the console: categories (of both families), regions (their order and the
 * default one) and the slides of each family's home carousel (their order, merchant or page, and dates).
 * Each is read whole (they are tens, not millions), added, changed from its version, and deleted when
 * nothing depends on it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { categoryRow, featuredAdRow, regionRow } from '../../records/rows';
import { categoryIconProblem, featuredAdProblem, spanProblem } from '../../records/validation';
import type { Storage } from '../../storage/types';
import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { CategoryConsoleRecord, RegionConsoleRecord, SlideConsoleRecord } from '../contract';
import { ConsoleError, fieldError } from '../failures';
import { listQuerySchema, listRequest } from '../listQuery';
import { idSchema } from '../schemas';
import { READERS, WRITERS, changeCatalogue, notFound, ruleError, sendPage } from './change';
import {
  categoryConsoleRecord,
  categoryCreate,
  categoryUpdate,
  regionConsoleRecord,
  regionCreate,
  regionUpdate,
  slideConsoleRecord,
  slideCreate,
  slideUpdate,
} from './records';
import { categoryReply, regionReply, slideReply } from './replySchemas';
import { catalogueFailures, catalogueFields } from './texts';

const idParams = z.strictObject({ id: idSchema });
const family = z.enum(['brightdays', 'tawfira']);
/**
 * One id or up to 100 of them; `idOf` below brings both forms to a set.
 */
const ids = z.union([idSchema, z.array(idSchema).max(100)]).optional();

/** A page of a short list read whole: its filter, order and range applied here. */
function pageOf<T extends { id: number }>(
  rows: T[],
  list: { sort: string; order: 'ASC' | 'DESC'; offset: number; limit: number },
  read: (row: T, field: string) => string | number,
): T[] {
  // One ascending comparison serves both orders. The sign also flips the tie-break on id, so DESC
  // is the exact reverse of ASC: ids 3 and 5 with the same sort value come as 3, 5 ascending and
  // 5, 3 descending.
  const sign = list.order === 'ASC' ? 1 : -1;
  // Array sort works in place, so a copy is sorted and the caller's array keeps its order. Offset
  // 10 with limit 5 returns positions 10 to 14; an offset past the end returns an empty page.
  return [...rows]
    .sort((a, b) => {
      const x = read(a, list.sort);
      const y = read(b, list.sort);
      // Equal values fall back to the id, so the order does not hang on how storage returned the
      // rows and pages asked one after another fit together.
      return (x < y ? -1 : x > y ? 1 : a.id - b.id) * sign;
    })
    .slice(list.offset, list.offset + list.limit);
}

/**
 * Undefined means no filter on ids. An empty array gives an empty set, which is still truthy, so
 * the `!only` tests below let nothing through.
 */
const idOf = (id: number | number[] | undefined): Set<number> | undefined =>
  id === undefined ? undefined : new Set(Array.isArray(id) ? id : [id]);

/**
 * The list and the single read both go through this mapping, so a category looks the same in
 * either reply, with its merchant count and the version an update must send back.
 */
export async function categoriesOf(storage: Storage): Promise<CategoryConsoleRecord[]> {
  return (await storage.consoleCategories()).map((c) => categoryConsoleRecord(c, c.merchants, c.version));
}

/**
 * The default is worked out over the whole list, then marked by comparing ids. A stored choice
 * wins. With no choice and regions 2 and 5 stored in that order, region 2 is marked; with no
 * regions the fallback is undefined and the result is empty.
 */
export async function regionsOf(storage: Storage): Promise<RegionConsoleRecord[]> {
  const chosen = await storage.defaultRegionId();
  const rows = await storage.consoleRegions();
  // Without a choice, the one the home falls back to: region 1, else the first.
  const byDefault = chosen ?? (rows.some((r) => r.id === 1) ? 1 : rows[0]?.id);
  return rows.map((r) => regionConsoleRecord(r, r.sort, r.id === byDefault, r.merchants, r.version));
}

/**
 * The caller passes `now` once, so the whole list is judged at the same moment.
 */
export async function slidesOf(storage: Storage, now: number): Promise<SlideConsoleRecord[]> {
  const ads = await storage.allFeaturedAds();
  const versions = new Map<number, number>();
  // Each version is read on its own, one after another, so the cost grows with the number of
  // slides. A slide without a recorded version counts as version 1.
  for (const a of ads) versions.set(a.id, (await storage.recordVersion('featured_ads', a.id)) ?? 1);
  return ads.map((a) => slideConsoleRecord(a, versions.get(a.id) ?? 1, now));
}

/**
 * The three lists follow one path. A read maps the whole list, filters it and cuts a page with
 * `pageOf`. A write makes its checks first, then calls `changeCatalogue`, whose callback writes
 * through `tx` and returns the audit entry. Additions and changes are read again for the reply; a
 * deletion replies with the record read before it.
 */
export async function listRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage } = ctx;

  // ---- categories -------------------------------------------------------------------------------

  async function category(id: number): Promise<CategoryConsoleRecord> {
    // Looks in the whole list, so the record has its merchant count and version. An unknown id
    // rejects the promise, so callers never have to handle undefined.
    return (await categoriesOf(storage)).find((c) => c.id === id) ?? Promise.reject(notFound());
  }

  operatorRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/categories',
      access: READERS,
      query: listQuerySchema,
      reply: z.array(categoryReply),
    },
    async (call) => {
      // The sortable names are a contract with the reader given to `pageOf` below: apart from
      // `family`, each must be a numeric field of the record, because the cast there checks
      // nothing.
      const list = listRequest(
        call.query,
        ['id', 'sort', 'family', 'merchants'] as const,
        'sort',
        z.strictObject({ q: z.string().max(100).optional(), family: family.optional(), id: ids }),
      );
      const only = idOf(list.filter.id);
      // A text of spaces only trims to nothing and then filters nothing.
      const q = list.filter.q?.trim().toLowerCase();
      // The filters add up: a category must pass each one given. The text may occur anywhere in
      // the Arabic or the English title, whatever the case.
      const rows = (await categoriesOf(storage)).filter(
        (c) =>
          (!only || only.has(c.id)) &&
          (!list.filter.family || c.family === list.filter.family) &&
          (!q || `${c.title.ar} ${c.title.en}`.toLowerCase().includes(q)),
      );
      // Sorting by family also orders within the family, by joining its name and the padded sort.
      // Sorts 2 and 12 become 000000002 and 000000012; as bare text, 12 would come before 2.
      const page = pageOf(rows, list, (c, f) =>
        f === 'family' ? `${c.family}${String(c.sort).padStart(9, '0')}` : (c[f as 'id'] as number),
      );
      // The total counts the rows left after filtering. With 12 rows, offset 10 and limit 5, the
      // page has 2 rows and 10 + 2 < 12 is false, so there is no further page.
      sendPage(
        call.reply,
        'categories',
        list.offset,
        page.length,
        rows.length,
        list.offset + page.length < rows.length,
      );
      return page;
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/categories/:id', access: READERS, params: idParams, reply: categoryReply },
    async (call) => category(call.params.id),
  );

  operatorRoute(
    app,
    ctx,
    { method: 'POST', url: '/categories', access: WRITERS, body: categoryCreate, reply: categoryReply },
    async (call) => {
      const c = call.body;
      // The write below is an upsert, which would replace an existing category, so a taken id is
      // refused first.
      if (await storage.getCategory(c.id)) throw fieldError('id', catalogueFields.idTaken);
      const icon = categoryIconProblem(c.icon);
      if (icon) throw ruleError('icon', icon);
      // A new category has no earlier version to compare with, hence undefined where an update
      // names its table, id and version.
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        await tx.upsertCategory(categoryRow(c, c.sort));
        return {
          audit: { entity: 'category', entityId: c.id, action: 'create', after: { ...c } },
          result: undefined,
        };
      });
      return category(c.id);
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/categories/:id',
      access: WRITERS,
      params: idParams,
      body: categoryUpdate,
      reply: categoryReply,
    },
    async (call) => {
      const id = call.params.id;
      // Read before the change for two reasons: an unknown id stops here with nothing written, and
      // these values become the audit's `before`.
      const before = await category(id);
      const { version, ...fields } = call.body;
      const icon = categoryIconProblem(fields.icon);
      if (icon) throw ruleError('icon', icon);
      // The table, id and version say which copy the form was made from, so a change made from a
      // stale copy is refused instead of overwriting a newer one.
      await changeCatalogue(ctx, call.actor, { table: 'categories', id, version }, async (tx) => {
        // The stored row is read through `tx`, in the same transaction as the write, and handed to
        // `categoryRow` beside the form's fields.
        await tx.upsertCategory(
          categoryRow({ id, ...fields }, fields.sort, (await tx.getCategory(id)) ?? undefined),
        );
        // The merchant count and the version are not fields the audit's `after` holds, so they are
        // dropped to keep both sides comparable.
        const { merchants: _m, version: _v, ...was } = before;
        return {
          audit: {
            entity: 'category',
            entityId: id,
            action: 'update',
            before: was,
            after: { id, ...fields },
          },
          result: undefined,
        };
      });
      return category(id);
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'DELETE', url: '/categories/:id', access: WRITERS, params: idParams, reply: categoryReply },
    async (call) => {
      const before = await category(call.params.id);
      // One merchant in the category is enough to refuse the deletion.
      if (before.merchants > 0) throw new ConsoleError(catalogueFailures.inUse);
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        await tx.deleteCategory(before.id);
        return {
          audit: { entity: 'category', entityId: before.id, action: 'delete', before: { ...before } },
          result: undefined,
        };
      });
      return before;
    },
  );

  // ---- regions ----------------------------------------------------------------------------------

  async function region(id: number): Promise<RegionConsoleRecord> {
    // Whether a region is the default only comes out of the whole list, so a single region is
    // looked up there too.
    return (await regionsOf(storage)).find((r) => r.id === id) ?? Promise.reject(notFound());
  }

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/regions', access: READERS, query: listQuerySchema, reply: z.array(regionReply) },
    async (call) => {
      const list = listRequest(
        call.query,
        ['id', 'sort', 'merchants'] as const,
        'sort',
        z.strictObject({ q: z.string().max(100).optional(), id: ids }),
      );
      const only = idOf(list.filter.id);
      const q = list.filter.q?.trim().toLowerCase();
      const rows = (await regionsOf(storage)).filter(
        (r) => (!only || only.has(r.id)) && (!q || `${r.title.ar} ${r.title.en}`.toLowerCase().includes(q)),
      );
      // The sortable fields of a region are all numbers, so no joined key is needed as for a
      // category's family.
      const page = pageOf(rows, list, (r, f) => r[f as 'id']);
      sendPage(
        call.reply,
        'regions',
        list.offset,
        page.length,
        rows.length,
        list.offset + page.length < rows.length,
      );
      return page;
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/regions/:id', access: READERS, params: idParams, reply: regionReply },
    async (call) => region(call.params.id),
  );

  operatorRoute(
    app,
    ctx,
    { method: 'POST', url: '/regions', access: WRITERS, body: regionCreate, reply: regionReply },
    async (call) => {
      // Being the default is not part of the region's row: it is kept apart, as one id for the
      // whole list.
      const { isDefault, sort, ...r } = call.body;
      if ((await storage.consoleRegions()).some((x) => x.id === r.id))
        throw fieldError('id', catalogueFields.idTaken);
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        await tx.upsertRegion(regionRow(r, sort));
        // Written after the region and in the same transaction, so the default does not name a
        // region that failed to be added. As a single id holds it, the former default loses its
        // mark without a change to its row.
        if (isDefault) await tx.setDefaultRegionId(r.id);
        return {
          audit: { entity: 'region', entityId: r.id, action: 'create', after: { ...call.body } },
          result: undefined,
        };
      });
      return region(r.id);
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/regions/:id',
      access: WRITERS,
      params: idParams,
      body: regionUpdate,
      reply: regionReply,
    },
    async (call) => {
      const id = call.params.id;
      const before = await region(id);
      const { version, isDefault, sort, ...fields } = call.body;
      // The default moves only by choosing another region; taking the mark off the current one is
      // refused. This holds for the fallback too: with no stored choice, region 1 counts as the
      // default and cannot be saved with `isDefault` false.
      if (before.isDefault && !isDefault) throw fieldError('isDefault', catalogueFields.defaultStays);
      await changeCatalogue(ctx, call.actor, { table: 'regions', id, version }, async (tx) => {
        await tx.upsertRegion(regionRow({ id, ...fields }, sort));
        // Only turning the mark on writes it. A region that is the default by fallback already has
        // it, so saving that region stores no choice.
        if (isDefault && !before.isDefault) await tx.setDefaultRegionId(id);
        const { merchants: _m, version: _v, ...was } = before;
        return {
          audit: {
            entity: 'region',
            entityId: id,
            action: 'update',
            before: was,
            after: { id, ...fields, sort, isDefault },
          },
          result: undefined,
        };
      });
      return region(id);
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'DELETE', url: '/regions/:id', access: WRITERS, params: idParams, reply: regionReply },
    async (call) => {
      const before = await region(call.params.id);
      // Tested before the merchant count, so a default region that also has merchants is refused
      // for being the default.
      if (before.isDefault) throw new ConsoleError(catalogueFailures.defaultRegion);
      if (before.merchants > 0) throw new ConsoleError(catalogueFailures.inUse);
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        await tx.deleteRegion(before.id);
        return {
          audit: { entity: 'region', entityId: before.id, action: 'delete', before: { ...before } },
          result: undefined,
        };
      });
      return before;
    },
  );

  // ---- slides (the home carousel) -----------------------------------------------------------------

  async function slide(id: number): Promise<SlideConsoleRecord> {
    // The clock is read at each call, as the slide's record is worked out for a given moment.
    return (await slidesOf(storage, ctx.now())).find((s) => s.id === id) ?? Promise.reject(notFound());
  }

  /** A slide opens an existing merchant, or a page; its end comes after its start. */
  async function checkSlide(s: z.output<typeof slideCreate>): Promise<void> {
    // The form says null for an unused merchant or page, while the rule takes undefined. The
    // checks run in order and the first failure is thrown, so a slide with several problems
    // reports one at a time.
    const target = featuredAdProblem({ ...s, company: s.company ?? undefined, url: s.url ?? undefined });
    if (target) throw ruleError('url', target);
    // Only a slide that names a merchant needs this look-up; one that opens a page skips it.
    if (s.company !== null && !(await storage.getCompany(s.company)))
      throw fieldError('company', catalogueFields.unknownMerchant);
    // An empty list of regions passes. With regions 1 and 2 stored, a slide for 1 and 7 is refused
    // because of 7.
    const known = new Set((await storage.listRegions()).map((r) => r.id));
    if (s.regions.some((r) => !known.has(r))) throw fieldError('regions', catalogueFields.unknownRegion);
    // This rule names the field at fault itself, so the error lands on the right date of the form.
    const span = spanProblem(s.starts, s.ends, 'ends', ctx.now());
    if (span) throw ruleError(span.field, span.message);
  }

  // Shared by adding and changing. `sort` stands after the spread so that the form's value wins
  // over whatever `featuredAdRow` puts there.
  const slideRow = (s: z.output<typeof slideCreate>) => ({
    ...featuredAdRow(
      { ...s, company: s.company ?? undefined, url: s.url ?? undefined, starts: s.starts, ends: s.ends },
      0,
      ctx.now(),
    ),
    sort: s.sort,
  });

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/slides', access: READERS, query: listQuerySchema, reply: z.array(slideReply) },
    async (call) => {
      const list = listRequest(
        call.query,
        ['id', 'sort', 'family'] as const,
        'sort',
        z.strictObject({ family: family.optional(), id: ids }),
      );
      const only = idOf(list.filter.id);
      const rows = (await slidesOf(storage, ctx.now())).filter(
        (s) => (!only || only.has(s.id)) && (!list.filter.family || s.family === list.filter.family),
      );
      // The same joined key as for categories: brightdays000000003 comes before tawfira000000001,
      // so the family decides first and the sort only within it.
      const page = pageOf(rows, list, (s, f) =>
        f === 'family' ? `${s.family}${String(s.sort).padStart(9, '0')}` : (s[f as 'id'] as number),
      );
      sendPage(
        call.reply,
        'slides',
        list.offset,
        page.length,
        rows.length,
        list.offset + page.length < rows.length,
      );
      return page;
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/slides/:id', access: READERS, params: idParams, reply: slideReply },
    async (call) => slide(call.params.id),
  );

  operatorRoute(
    app,
    ctx,
    { method: 'POST', url: '/slides', access: WRITERS, body: slideCreate, reply: slideReply },
    async (call) => {
      await checkSlide(call.body);
      // The caller sends no id for a slide: the upsert returns it. The audit entry needs it inside
      // the transaction, and `result` carries it out for the read below.
      const id = await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        const made = await tx.upsertFeaturedAd(slideRow(call.body));
        return {
          audit: { entity: 'slide', entityId: made, action: 'create', after: { ...call.body } },
          result: made,
        };
      });
      return slide(id);
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/slides/:id',
      access: WRITERS,
      params: idParams,
      body: slideUpdate,
      reply: slideReply,
    },
    async (call) => {
      const id = call.params.id;
      const before = await slide(id);
      const { version, ...fields } = call.body;
      // The same checks as for a new slide, made before the transaction opens, so a refused change
      // writes nothing.
      await checkSlide(fields);
      await changeCatalogue(ctx, call.actor, { table: 'featured_ads', id, version }, async (tx) => {
        // The id comes last and makes the upsert change this slide rather than add one.
        await tx.upsertFeaturedAd({ ...slideRow(fields), id });
        const { version: _v, shown: _s, ...was } = before;
        return {
          audit: { entity: 'slide', entityId: id, action: 'update', before: was, after: { id, ...fields } },
          result: undefined,
        };
      });
      return slide(id);
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'DELETE', url: '/slides/:id', access: WRITERS, params: idParams, reply: slideReply },
    async (call) => {
      // Unlike categories and regions, a slide has no merchant count to hold its deletion back.
      // The read still matters: it refuses an unknown id and keeps the record for the audit and
      // the reply.
      const before = await slide(call.params.id);
      await changeCatalogue(ctx, call.actor, undefined, async (tx) => {
        await tx.deleteFeaturedAd(before.id);
        return {
          audit: { entity: 'slide', entityId: before.id, action: 'delete', before: { ...before } },
          result: undefined,
        };
      });
      return before;
    },
  );
}
