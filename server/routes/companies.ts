/** The companies of a category, a section or a search, a page at a time; and one company by its id. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { CompaniesReply, CompanyReply } from '../../api/records';
import { APP_EDITION, SEARCH_TEXT_MAX_LENGTH } from '../../api/records';
import { ReplyError, failures } from '../messages';
import type {
  CompanyQuery,
  ContentStore,
  MerchantStore,
  RedemptionStore,
  VoucherKind,
} from '../storage/types';
import { spendBudget } from './budget';
import { flagParam, idParam, locationParam, pageParam, parse, textParam, wholeParam } from './params';
import { companyRecord } from './recordSchemas';
import { companyMarks, route, type ApiContext } from './shared';

/**
 * The last page of a list a subscriber may ask: the app shows the first page only, and every page before
 * the one asked is read to reach it, so a deep page of a broad search costs in proportion to its number.
 */
export const LAST_PAGE = 50;

const companiesRequest = z.object({
  category: z.union([z.literal(''), z.literal('online'), z.literal('delivery'), idParam]).optional(),
  searchText: textParam(SEARCH_TEXT_MAX_LENGTH).optional(),
  region: wholeParam.optional(),
  page: pageParam.optional(),
  location: locationParam.optional(),
  tawfira: flagParam.optional(),
});

/**
 * The object is strict at each level, so a new key in the reply must be added here as well as in
 * the handler.
 */
const companiesReply = z.strictObject({
  /** A list whose one element is the page's companies. */
  data: z.tuple([z.array(companyRecord)]),
  links: z.strictObject({ next: z.string().startsWith('/api/Companies?').nullable() }),
  meta: z.strictObject({ current_page: z.number().int().min(1), per_page: z.number().int().min(1) }),
}) satisfies z.ZodType<CompaniesReply>;

const companyRequest = z.object({ category: textParam(32).optional() });
/** Checked after the query, in the handler. */
const companyPath = z.object({ id: idParam });

const companyReply = z.strictObject({ data: companyRecord }) satisfies z.ZodType<CompanyReply>;

export const companiesRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { settings } = ctx;
  const storage: MerchantStore & ContentStore & RedemptionStore = ctx.storage;

  route(app, ctx, {
    method: 'GET',
    url: '/Companies',
    request: companiesRequest,
    response: companiesReply,
  }).withSession(async ({ params: q, session, lang, build }) => {
    const page = q.page ?? 1;
    if (page > LAST_PAGE) throw new ReplyError(failures.pageTooDeep, 'page');
    const size = settings.pageSize;
    let kinds: VoucherKind[] | undefined;
    // One more than the page tells whether a next page exists (none after the last).
    const query: CompanyQuery = { limit: page < LAST_PAGE ? size + 1 : size, offset: (page - 1) * size };
    let family: Promise<string | undefined> | undefined;
    if (q.category === 'online' || q.category === 'delivery') {
      query.section = q.category;
      kinds = [q.category];
    } else if (typeof q.category === 'number') {
      query.categoryId = q.category;
      family = storage.categoryFamily(q.category);
    } else if (q.tawfira) {
      query.family = 'tawfira';
      kinds = ['coupon'];
    }
    if (q.searchText && q.searchText.trim() !== '') {
      // A search reads far more than a category's list: each page of one is counted.
      await spendBudget(ctx, 'searches', session.subscriberId);
      query.search = q.searchText;
    }
    if (q.region) query.regionId = q.region;
    if (q.location) query.near = q.location;
    // The category's family (which vouchers the list shows) is read beside the list, not before it.
    const [rows, kind] = await Promise.all([storage.findCompanies(query), family]);
    if (family) kinds = kind === 'tawfira' ? ['coupon'] : kind === 'brightdays' ? ['two_for_one'] : [];
    const shown = rows.slice(0, size);
    const marks = await companyMarks(
      storage,
      session.subscriberId,
      shown.map((r) => r.id),
      kinds,
      ctx.now(),
    );
    let next: string | null = null;
    if (rows.length > size) {
      // Rebuilt from the checked parameters, never from the raw request.
      const link = new URLSearchParams();
      link.set('category', q.category === undefined ? '' : String(q.category));
      link.set('lang', lang);
      link.set('searchText', q.searchText ?? '');
      link.set('app', APP_EDITION);
      if (q.region !== undefined) link.set('region', String(q.region));
      link.set('page', String(page + 1));
      if (q.location) link.set('location', `${q.location.longitude},${q.location.latitude}`);
      if (q.tawfira) link.set('tawfira', '1');
      next = `/api/Companies?${link.toString()}`;
    }
    return {
      data: [build.companies(shown, marks, q.location)],
      links: { next },
      meta: { current_page: page, per_page: size },
    };
  });

  route(app, ctx, {
    method: 'GET',
    url: '/Companies/:id',
    // The direct fetch of the app carries no `app`, so it is checked only when sent.
    app: 'optional',
    request: companyRequest,
    response: companyReply,
  }).withSession(async ({ params: q, session, build }, req) => {
    const { id } = parse(companyPath, req.params);
    const row = await storage.getCompany(id);
    if (!row || row.hidden) throw new ReplyError(failures.companyNotFound);
    const kinds: VoucherKind[] | undefined =
      q.category === 'online' ? ['online', 'delivery'] : q.category === 'delivery' ? ['delivery'] : undefined;
    const marks = await companyMarks(storage, session.subscriberId, [row.id], kinds, ctx.now());
    return { data: build.company(row, marks) };
  });
};
