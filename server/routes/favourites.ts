/** The subscriber's favourite companies, and the favourite toggle. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { FavouritesReply } from '../../api/records';
import { ReplyError, failures, pick, successTexts } from '../messages';
import type { MerchantStore, RedemptionStore } from '../storage/types';
import { idParam, locationParam } from './params';
import { companyRecord } from './recordSchemas';
import { companyMarks, route, type ApiContext } from './shared';

/**
 * `data` is a tuple of exactly one element, the list of companies, so a subscriber without visible
 * favourites gets `[[]]`, not `[]`.
 */
const favouritesReply = z.strictObject({
  data: z.tuple([z.array(companyRecord)]),
}) satisfies z.ZodType<FavouritesReply>;

const toggleReply = z.strictObject({ success: z.literal(true), is_fav: z.boolean(), message: z.string() });

export const favouritesRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const storage: MerchantStore & RedemptionStore = ctx.storage;

  route(app, ctx, {
    method: 'GET',
    url: '/Favourites',
    // With the subscriber's position, each favourite carries its distance from it.
    request: z.object({ location: locationParam.optional() }),
    response: favouritesReply,
  }).withSession(async ({ params, session, build }) => {
    // Only ids are stored as favourites: they are read first, then their companies in one call.
    const sid = session.subscriberId;
    // A hidden merchant stays a favourite, out of sight until it is shown again.
    const rows = (await storage.companiesById(await storage.favouriteIds(sid))).filter((r) => !r.hidden);
    // The marks are asked for the rows left after the filter, and without kinds, as no category or
    // section narrows this list.
    const marks = await companyMarks(
      storage,
      sid,
      rows.map((r) => r.id),
      undefined,
      ctx.now(),
    );
    return { data: [build.companies(rows, marks, params.location)] };
  });

  route(app, ctx, {
    method: 'POST',
    url: '/Favourite',
    write: true,
    request: z.object({ company: idParam }),
    response: toggleReply,
  }).withSession(async ({ params, session, lang }) => {
    // Checked before the toggle, so an unknown id gets companyNotFound and changes nothing.
    // `hidden` is not tested here: a favourite whose merchant was hidden since can still be
    // toggled.
    if (!(await storage.getCompany(params.company))) throw new ReplyError(failures.companyNotFound);
    // `is_fav` is what the store answers for this toggle, not a guess from an earlier read.
    const isFav = await storage.toggleFavourite(session.subscriberId, params.company, ctx.now());
    return { success: true, is_fav: isFav, message: pick(successTexts.saved, lang) };
  });
};
