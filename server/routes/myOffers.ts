/** My Offers: the operator's own offers of the region, and the claim of one that is not redeemed by PIN. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import type { OffersReply } from '../../api/records';
import { ReplyError, failures, pick, successTexts } from '../messages';
import type { ContentStore, MerchantStore, OffersSettings, RedemptionStore } from '../storage/types';
import { idParam, textParam, wholeParam } from './params';
import { offersRecord, plainReply, type SentOfferVoucher } from './recordSchemas';
import { route, type ApiContext } from './shared';
import { DEFAULT_OFFERS_ID, voucherOf } from './redeem';

/**
 * Sent as the list's id and name when the store has no offers settings. The id is the constant of
 * the redeem module, so both must keep using the same one.
 */
export const DEFAULT_OFFERS: OffersSettings = {
  id: DEFAULT_OFFERS_ID,
  name: { ar: 'عروض رافيلو', en: 'Ravelo Offers' },
};

const offersReply = z.strictObject({ data: offersRecord }) satisfies z.ZodType<OffersReply>;

const claimRequest = z.object({ voucher: idParam, company: idParam, mobile: textParam(32).optional() });

export const myOffersRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const storage: RedemptionStore & MerchantStore & ContentStore = ctx.storage;

  route(app, ctx, {
    method: 'GET',
    url: '/Offers',
    request: z.object({ region: wholeParam.optional() }),
    response: offersReply,
  }).withSession(async ({ params, session, lang, build: b }) => {
    // Only the heading (id and name) comes from these settings; the offers themselves are read
    // below, and are listed even when the default is used.
    const offers = (await storage.getOffersSettings()) ?? DEFAULT_OFFERS;
    const now = ctx.now();
    // Region 0 is passed on as undefined, the same as a request without a region.
    const listed = await storage.myOffers(params.region ? params.region : undefined);
    // The Set asks for each merchant once: offers of companies 7, 7 and 9 look up 7 and 9.
    const merchants = await storage.companiesById([...new Set(listed.map((v) => v.companyId))]);
    const companies = new Map(merchants.map((c) => [c.id, c]));
    // Those not begun yet, and those of hidden merchants, are not shown.
    const entries = listed.filter(
      (v) => (v.validFromMs == null || v.validFromMs <= now) && companies.get(v.companyId)?.hidden !== true,
    );
    // Asked in one call for the entries left after the filter, so the map below needs no query per
    // offer.
    const redeemed = await storage.redeemedAmong(
      session.subscriberId,
      entries.map((v) => v.id),
    );
    // The spread comes first, so the fields written after it win over any of the same name in the
    // common voucher record.
    const vouchers: SentOfferVoucher[] = entries.map((v) => {
      // The filter drops only merchants known to be hidden. An offer whose merchant was not found
      // stays, with an empty `company_name`.
      const company = companies.get(v.companyId);
      return {
        ...b.voucher(v, redeemed.has(v.id)),
        is_voucher: v.isVoucher,
        company_name: company?.name[lang] ?? '',
        logo: b.url(company?.logo),
        name: v.title[lang],
        company_id: v.companyId,
      };
    });
    return { data: { id: offers.id, name: offers.name[lang], vouchers } };
  });

  route(app, ctx, {
    method: 'POST',
    url: '/Offer',
    write: true,
    request: claimRequest,
    response: plainReply,
  }).withSession(async ({ params, session, lang }) => {
    // The voucher is looked up together with the company sent, and the claim below stores the ids
    // of the voucher found, not those of the request.
    const voucher = await voucherOf(storage, params.company, params.voucher, ctx.now());
    // A voucher that is not one of the operator's own offers is answered as not found, before any
    // claim is stored.
    if (!voucher.myOffers) throw new ReplyError(failures.voucherNotFound);
    // A claim is a request to the merchant; it never marks the offer as used.
    await storage.addOfferClaim(
      session.subscriberId,
      voucher.id,
      voucher.companyId,
      params.mobile ?? '',
      ctx.now(),
    );
    return { success: true, message: pick(successTexts.claim, lang) };
  });
};
