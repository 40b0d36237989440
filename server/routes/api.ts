/** The JSON operations the app calls, under /api. Every reply is JSON; failures carry `error` and `message`. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Company, HomePayload, OffersRecord, Voucher } from '../../api/records';
import type { Settings } from '../config';
import { ReplyError, failures, pick, successTexts } from '../messages';
import { ReplyBuilder, distanceKm } from '../replies';
import { newToken, pinMatches, pincodeHash, tokenHash } from '../security';
import type { Family, HomeSettings, Lang, SessionRow, Storage, VoucherKind } from '../storage/types';
import { flagParam, idParam, langOf, locationParam, parse, textParam, wholeParam } from './params';

export interface ApiContext {
  storage: Storage;
  settings: Settings;
  now: () => number;
}

const APP = 'ravelo';
const MINUTE = 60_000;
const DEFAULT_OFFERS_ID = 1_000_000_000;

const DEFAULT_HOME: HomeSettings = {
  image: '',
  color: { normal: '#ABDC3E', light: '#EEF7D8', bold: '#5E7F14' },
  sub_categories: { delivery: '#F28C28', online: '#E94E3C' },
  popup: null,
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The language of this request's reply, once known. */
    replyLang?: Lang;
  }
}

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

/** The request's parameters: the query string for GET, the JSON body for POST. */
function input(req: FastifyRequest): Fields {
  return req.method === 'GET' || req.method === 'HEAD' ? fields(req.query) : fields(req.body);
}

function requireApp(params: Fields): void {
  if (params.app !== APP) throw new ReplyError(failures.badApp);
}

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { storage, settings } = ctx;

  function builder(l: Lang): ReplyBuilder {
    return new ReplyBuilder(storage, l, settings.publicUrl);
  }

  /**
   * The session of the bearer token, or the "Unauthorized" failure. A request that names its language
   * makes it the session's, so that requests without one (the direct company fetch) follow a language
   * switch made after sign-in.
   */
  function session(req: FastifyRequest, asked: Lang | undefined): SessionRow {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^bearer\s+(\S{1,512})\s*$/i.exec(header) : null;
    const token = match?.[1];
    const hash = token ? tokenHash(token) : undefined;
    const found = hash ? storage.findSession(hash, ctx.now()) : undefined;
    if (!hash || !found) throw new ReplyError(failures.unauthorized);
    if (asked !== undefined && asked !== found.lang) {
      storage.setSessionLang(hash, asked);
      return { ...found, lang: asked };
    }
    return found;
  }

  /** Starts a route: the edition check, the session, and the reply language (asked, else the session's). */
  function begin(req: FastifyRequest, options: { auth: boolean; app?: boolean } = { auth: true }) {
    const params = input(req);
    const asked = langOf(params.lang);
    req.replyLang = asked ?? 'ar';
    if (options.app !== false) requireApp(params);
    const s = options.auth ? session(req, asked) : undefined;
    const l: Lang = asked ?? s?.lang ?? 'ar';
    req.replyLang = l;
    return { params, session: s, lang: l };
  }

  function ok(reply: FastifyReply, body: Fields): Fields {
    void reply.code(200);
    return body;
  }

  // ---- sign-in ----------------------------------------------------------------------------------------

  const loginSchema = z.object({
    username: textParam(64).pipe(z.string().min(1)),
    device_id: textParam(256).pipe(z.string().trim().min(1)),
  });

  const loginRate = { rateLimit: { max: settings.loginRatePerMinute, timeWindow: MINUTE } };

  app.post('/api/Login', { config: loginRate }, (req, reply) => {
    const { params, lang: l } = begin(req, { auth: false });
    const body = parse(loginSchema, params);
    const now = ctx.now();
    const keys = [`device:${body.device_id}`, `address:${req.ip}`];
    const since = now - settings.loginWindowMinutes * MINUTE;
    storage.prune(now, since);
    if (keys.some((k) => storage.loginFailures(k, since) >= settings.loginMaxFailures)) {
      throw new ReplyError(failures.tooManyLogins);
    }
    const subscriber = storage.subscriberByPincodeHash(pincodeHash(settings.pinSecret, body.username));
    if (!subscriber) {
      storage.addLoginFailure(keys, now);
      throw new ReplyError(failures.wrongPincode);
    }
    const bound = storage.bindDevice(subscriber.id, body.device_id);
    if (bound !== body.device_id) {
      storage.addLoginFailure(keys, now);
      throw new ReplyError(failures.deviceLocked);
    }
    const token = newToken();
    const expiresAt = now + settings.tokenTtlDays * 86_400_000;
    storage.createSession(tokenHash(token), {
      subscriberId: subscriber.id,
      lang: l,
      createdAt: now,
      expiresAt,
    });
    storage.clearLoginFailures(keys[0] as string);
    return ok(reply, {
      access_token: token,
      token_type: 'bearer',
      expires_in: Math.round((expiresAt - now) / 1000),
      user: {
        name: subscriber.name[l],
        segment: subscriber.segment[l],
        validity: subscriber.validity,
      },
    });
  });

  app.post('/api/ForgotPassword', { config: loginRate }, (req, reply) => {
    const { params, lang: l } = begin(req, { auth: false });
    parse(z.object({ username: textParam(64) }), params);
    // The same answer whether the pincode exists or not: nothing is learnt about subscribers.
    return ok(reply, { success: true, message: pick(successTexts.forgot, l) });
  });

  // ---- home ----------------------------------------------------------------------------------------------

  const homeSchema = z.object({
    selectedCity: wholeParam.optional(),
    tawfira: flagParam.optional(),
    location: locationParam.optional(),
  });

  app.get('/api/Home', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const q = parse(homeSchema, params);
    const family: Family = q.tawfira ? 'tawfira' : 'brightdays';
    const settingsOfHome = storage.getHomeSettings(family) ?? DEFAULT_HOME;
    const b = builder(l);
    const regions = storage.listRegions();
    const selected = q.selectedCity ? regions.find((r) => r.id === q.selectedCity) : undefined;
    let nearest = selected ?? regions.find((r) => r.id === 1) ?? regions[0];
    if (q.location) {
      const here = q.location;
      const placed = regions.filter((r) => r.latitude !== null && r.longitude !== null);
      let best = Infinity;
      for (const r of placed) {
        const d = distanceKm(here, { latitude: r.latitude as number, longitude: r.longitude as number });
        if (d < best) {
          best = d;
          nearest = r;
        }
      }
    }
    const subscriber = storage.getSubscriber((s as SessionRow).subscriberId);
    const points = subscriber?.points;
    const payload: HomePayload = {
      categories: storage.listCategories(family).map((c) => ({
        id: c.id,
        title: c.title[l],
        color: c.color,
        icon: c.icon,
        image: b.url(c.image) ?? '',
      })),
      featured_ads: storage
        .listFeaturedAds(family, selected?.id)
        .map((ad) =>
          ad.companyId !== null
            ? { image: b.url(ad.image) ?? '', company: ad.companyId }
            : { image: b.url(ad.image) ?? '', url: b.url(ad.url) },
        ),
      regions: regions.map((r) => b.region(r)),
      image: b.url(settingsOfHome.image) ?? '',
      color: settingsOfHome.color,
      sub_categories: settingsOfHome.sub_categories,
      points: {
        show: points?.show ?? false,
        nuvola_points: points?.nuvola_points ?? 0,
        ravelo_points: points?.ravelo_points ?? 0,
        date: points?.date ?? '',
      },
      validity: subscriber?.validity ?? '',
      segment: subscriber?.segment[l] ?? '',
      popup: settingsOfHome.popup
        ? {
            imageUrl: b.url(settingsOfHome.popup.imageUrl) ?? '',
            type: settingsOfHome.popup.type,
            data: settingsOfHome.popup.data,
          }
        : null,
      nearest_region: nearest ? b.region(nearest) : null,
    };
    if (subscriber?.gift) payload.gift = { ...subscriber.gift };
    return ok(reply, payload as Fields);
  });

  // ---- companies ---------------------------------------------------------------------------------------

  const companiesSchema = z.object({
    category: z.union([z.literal(''), z.literal('online'), z.literal('delivery'), idParam]).optional(),
    searchText: textParam(100).optional(),
    region: wholeParam.optional(),
    page: z
      .union([
        z.number(),
        z
          .string()
          .trim()
          .regex(/^\d{1,6}$/)
          .transform(Number),
      ])
      .pipe(z.number().int().min(1).max(100_000))
      .optional(),
    location: locationParam.optional(),
    tawfira: flagParam.optional(),
  });

  app.get('/api/Companies', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const q = parse(companiesSchema, params);
    const page = q.page ?? 1;
    const size = settings.pageSize;
    let kinds: VoucherKind[] | undefined;
    const query: Parameters<Storage['findCompanies']>[0] = { limit: size + 1, offset: (page - 1) * size };
    if (q.category === 'online' || q.category === 'delivery') {
      query.section = q.category;
      kinds = [q.category];
    } else if (typeof q.category === 'number') {
      query.categoryId = q.category;
      const family = [...storage.listCategories('brightdays'), ...storage.listCategories('tawfira')].find(
        (c) => c.id === q.category,
      )?.family;
      kinds = family === 'tawfira' ? ['coupon'] : family === 'brightdays' ? ['two_for_one'] : [];
    } else if (q.tawfira) {
      query.family = 'tawfira';
      kinds = ['coupon'];
    }
    if (q.searchText && q.searchText.trim() !== '') query.search = q.searchText;
    if (q.region) query.regionId = q.region;
    if (q.location) query.near = q.location;
    const rows = storage.findCompanies(query);
    const more = rows.length > size;
    const companies = builder(l).companies(rows.slice(0, size), (s as SessionRow).subscriberId, {
      kinds,
      near: q.location,
    });
    let next: string | null = null;
    if (more) {
      // Rebuilt from the checked parameters, never from the raw request.
      const link = new URLSearchParams();
      link.set('category', q.category === undefined ? '' : String(q.category));
      link.set('lang', l);
      link.set('searchText', q.searchText ?? '');
      link.set('app', APP);
      if (q.region !== undefined) link.set('region', String(q.region));
      link.set('page', String(page + 1));
      if (q.location) link.set('location', `${q.location.longitude},${q.location.latitude}`);
      if (q.tawfira) link.set('tawfira', '1');
      next = `/api/Companies?${link.toString()}`;
    }
    return ok(reply, { data: [companies], links: { next }, meta: { current_page: page, per_page: size } });
  });

  const companySchema = z.object({ category: textParam(32).optional() });

  app.get('/api/Companies/:id', (req, reply) => {
    // The direct fetch of the app carries no `app`, so it is not required here.
    const { params, session: s, lang: l } = begin(req, { auth: true, app: false });
    if (params.app !== undefined) requireApp(params);
    const q = parse(companySchema, params);
    const id = parse(z.object({ id: idParam }), req.params).id;
    const row = storage.getCompany(id);
    if (!row) throw new ReplyError(failures.companyNotFound);
    const kinds: VoucherKind[] | undefined =
      q.category === 'online' ? ['online', 'delivery'] : q.category === 'delivery' ? ['delivery'] : undefined;
    const [company] = builder(l).companies([row], (s as SessionRow).subscriberId, { kinds });
    return ok(reply, { data: company as Company });
  });

  // ---- favourites --------------------------------------------------------------------------------------

  app.get('/api/Favourites', (req, reply) => {
    const { session: s, lang: l } = begin(req);
    const sid = (s as SessionRow).subscriberId;
    const rows = storage.companiesById(storage.favouriteIds(sid));
    return ok(reply, { data: [builder(l).companies(rows, sid)] });
  });

  app.post('/api/Favourite', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const { company } = parse(z.object({ company: idParam }), params);
    if (!storage.getCompany(company)) throw new ReplyError(failures.companyNotFound);
    const isFav = storage.toggleFavourite((s as SessionRow).subscriberId, company, ctx.now());
    return ok(reply, { success: true, is_fav: isFav, message: pick(successTexts.saved, l) });
  });

  // ---- redemption --------------------------------------------------------------------------------------

  function offersId(): number {
    return storage.getOffersSettings()?.id ?? DEFAULT_OFFERS_ID;
  }

  /** The voucher named by `voucher`, checked to belong to `company` (or to My Offers). */
  function voucherOf(companyId: number, voucherId: number) {
    const voucher = storage.getVoucher(voucherId);
    if (!voucher) throw new ReplyError(failures.voucherNotFound);
    const viaOffers = companyId === offersId() && voucher.myOffers;
    if (!viaOffers && voucher.companyId !== companyId) throw new ReplyError(failures.wrongCompany);
    return voucher;
  }

  const redeemSchema = z.object({
    voucher: idParam,
    company: idParam,
    pin: textParam(16),
  });

  app.post('/api/Redeem', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const body = parse(redeemSchema, params);
    const sid = (s as SessionRow).subscriberId;
    const now = ctx.now();
    const voucher = voucherOf(body.company, body.voucher);
    if (voucher.kind === 'online' || voucher.kind === 'delivery')
      throw new ReplyError(failures.notRedeemable);
    if (voucher.validDueMs <= now) throw new ReplyError(failures.expired);
    if (storage.redeemedAmong(sid, [voucher.id]).size > 0) throw new ReplyError(failures.alreadyRedeemed);
    const merchant = voucher.companyId;
    const lock = storage.pinLock(sid, merchant);
    if (lock && lock.lockedUntil > now) throw new ReplyError(failures.pinLocked);
    const pin = storage.companyPin(merchant);
    if (!pin) throw new ReplyError(failures.noPin);
    if (!pinMatches(settings.pinSecret, pin.salt, pin.hash, body.pin)) {
      const tries = (lock && lock.lockedUntil > 0 && lock.lockedUntil <= now ? 0 : (lock?.failures ?? 0)) + 1;
      if (tries >= settings.pinMaxTries) {
        storage.setPinLock(sid, merchant, 0, now + settings.pinLockMinutes * MINUTE);
      } else {
        storage.setPinLock(sid, merchant, tries, 0);
      }
      throw new ReplyError(failures.wrongPin);
    }
    if (lock) storage.setPinLock(sid, merchant, 0, 0);
    if (storage.redeem(sid, voucher.id, merchant, now) !== 'redeemed')
      throw new ReplyError(failures.alreadyRedeemed);
    return ok(reply, { success: true, message: pick(successTexts.redeemed, l) });
  });

  // ---- orders, claims, reviews, ratings ---------------------------------------------------------------

  const orderSchema = z.object({
    voucher: idParam,
    company: idParam,
    mobile: textParam(32).optional(),
    address: textParam(300).optional(),
    name: textParam(100).optional(),
  });

  app.post('/api/Order', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const body = parse(orderSchema, params);
    const voucher = voucherOf(body.company, body.voucher);
    if (voucher.kind !== 'online' && voucher.kind !== 'delivery') throw new ReplyError(failures.notClaimable);
    const now = ctx.now();
    if (voucher.validDueMs <= now) throw new ReplyError(failures.expired);
    storage.addOrder({
      subscriberId: (s as SessionRow).subscriberId,
      companyId: voucher.companyId,
      voucherId: voucher.id,
      mobile: body.mobile ?? '',
      address: body.address ?? '',
      name: body.name ?? '',
      at: now,
    });
    return ok(reply, { success: true, message: pick(successTexts.order, l) });
  });

  app.post('/api/Offer', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const body = parse(
      z.object({ voucher: idParam, company: idParam, mobile: textParam(32).optional() }),
      params,
    );
    const voucher = voucherOf(body.company, body.voucher);
    if (!voucher.myOffers) throw new ReplyError(failures.voucherNotFound);
    // A claim is a request to the merchant; it never marks the offer as used.
    storage.addOfferClaim(
      (s as SessionRow).subscriberId,
      voucher.id,
      voucher.companyId,
      body.mobile ?? '',
      ctx.now(),
    );
    return ok(reply, { success: true, message: pick(successTexts.claim, l) });
  });

  app.post('/api/Feedback', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const body = parse(
      z.object({
        company: idParam,
        feedback: z
          .string()
          .refine((t) => t.length > 0 && [...t].length <= 300, 'feedback is 1 to 300 characters'),
      }),
      params,
    );
    if (!storage.getCompany(body.company)) throw new ReplyError(failures.companyNotFound);
    storage.addReview((s as SessionRow).subscriberId, body.company, body.feedback, l, ctx.now());
    return ok(reply, { success: true, message: pick(successTexts.feedback, l) });
  });

  app.post('/api/Rating', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const body = parse(
      z.object({
        company: idParam,
        rating: z
          .union([z.number(), z.string().trim().regex(/^\d$/).transform(Number)])
          .pipe(z.number().int().min(1).max(5)),
      }),
      params,
    );
    if (!storage.getCompany(body.company)) throw new ReplyError(failures.companyNotFound);
    storage.setRating((s as SessionRow).subscriberId, body.company, body.rating, ctx.now());
    return ok(reply, { success: true, message: pick(successTexts.rating, l) });
  });

  // ---- notifications, offers ------------------------------------------------------------------------

  app.get('/api/Notifications', (req, reply) => {
    const { session: s, lang: l } = begin(req);
    const b = builder(l);
    return ok(reply, {
      notifications: storage.notificationsFor((s as SessionRow).subscriberId).map((n) => b.notification(n)),
    });
  });

  app.get('/api/Offers', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const q = parse(z.object({ region: wholeParam.optional() }), params);
    const sid = (s as SessionRow).subscriberId;
    const offers = storage.getOffersSettings() ?? {
      id: DEFAULT_OFFERS_ID,
      name: { ar: 'عروض رافيلو', en: 'Ravelo Offers' },
    };
    const entries = storage.myOffers(q.region ? q.region : undefined);
    const redeemed = storage.redeemedAmong(
      sid,
      entries.map((v) => v.id),
    );
    const companies = new Map(
      storage.companiesById([...new Set(entries.map((v) => v.companyId))]).map((c) => [c.id, c]),
    );
    const b = builder(l);
    const vouchers: Voucher[] = entries.map((v) => {
      const company = companies.get(v.companyId);
      return {
        ...b.voucher(v, redeemed.has(v.id)),
        is_voucher: v.isVoucher,
        company_name: company?.name[l] ?? '',
        logo: b.url(company?.logo),
        name: v.title[l],
        company_id: v.companyId,
      } as Voucher;
    });
    const data: OffersRecord = { id: offers.id, name: offers.name[l], vouchers };
    return ok(reply, { data });
  });

  // ---- push tokens, shares --------------------------------------------------------------------------

  app.post('/api/save-token', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    const body = parse(
      z.object({ type: z.enum(['android', 'ios']), token: z.string().min(1).max(4096) }),
      params,
    );
    storage.savePushToken((s as SessionRow).subscriberId, body.type, body.token, ctx.now());
    return ok(reply, { success: true, message: pick(successTexts.saved, l) });
  });

  app.post('/api/Share', (req, reply) => {
    const { params, session: s, lang: l } = begin(req);
    // The app sends its own bearer token here; it is neither stored nor logged, only the share is counted.
    parse(z.object({ token: z.string().max(4096).optional() }), params);
    storage.addShare((s as SessionRow).subscriberId, ctx.now());
    return ok(reply, { success: true, message: pick(successTexts.saved, l) });
  });
}
