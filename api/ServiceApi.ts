/**
 * The app's one client of the JSON service: a RestClient bound to the API base URL and the subscriber's
 * bearer token, one method per endpoint. Build one per call (or short series of calls). What it needs of
 * the app (the address, the hold-back, the chosen region) comes in as `ServiceSettings`.
 */
import { debugLog } from '../platform/debugLog';
import { RestClient, type EarlyReplyLookup, type QueryParams } from './RestClient';
import {
  asCompaniesReply,
  asCompanyReply,
  asFavouritesReply,
  asHomePayload,
  asLoginReply,
  asNotificationsReply,
  asOffersReply,
  asPlainReply,
  asRedeemReply,
  asRedemptionsReply,
} from './replyGuards';
import {
  APP_EDITION,
  type CompaniesReply,
  type Company,
  type CompanyReply,
  type FavouritesReply,
  type HomePayload,
  type LoginReply,
  type NotificationsReply,
  type OffersReply,
  type PlainReply,
  type RedeemReply,
  type RedemptionsReply,
} from './records';
import { HOME_ROUTE, homeParams, locationParam, serviceHeaders, type ApiPosition } from './serviceRequests';

/** The language sent as `lang` ("ar" or "en"). */
export type ApiLang = string;

export type { ApiPosition };

export type PushTokenType = 'android' | 'ios';

/** What the client needs of the app that uses it. */
export interface ServiceSettings {
  /** The API base as an absolute URL, without a trailing "/". */
  baseUrl: string;
  /** How long each request is held back, in milliseconds. */
  simulatedDelay: number;
  /** How long a sent request may take before it fails, in milliseconds (0: no limit). */
  requestTimeout: number;
  /** Whether the device is offline: requests then fail at once. */
  isOffline?: () => boolean;
  /** The region the subscriber chose, sent as `selectedCity` with the home data (0: none). */
  selectedCity: () => Promise<number | string>;
  /** Replies of requests sent before the app asked for them (the web page's start); none elsewhere. */
  earlyReply?: EarlyReplyLookup;
  /** Whether the app's run that made the client has ended (see `RestClientOptions`). */
  runEnded?: () => boolean;
}

export { locationParam };

export class ServiceApi extends RestClient {
  private readonly settings: ServiceSettings;

  constructor(token: string | null | undefined, settings: ServiceSettings) {
    super(settings.baseUrl, {
      headers: serviceHeaders(token),
      devMode: true,
      simulatedDelay: settings.simulatedDelay,
      timeout: settings.requestTimeout,
      isOffline: settings.isOffline,
      earlyReply: settings.earlyReply,
      runEnded: settings.runEnded,
    });
    this.settings = settings;
  }

  private get<T>(route: string, params: QueryParams, guard: (reply: unknown) => T): Promise<T> {
    debugLog('parameters', params);
    return this.GET(route, params).then(guard);
  }

  private post<T>(route: string, params: QueryParams, guard: (reply: unknown) => T): Promise<T> {
    debugLog('parameters', params);
    return this.POST(route, params).then(guard);
  }

  login(username: string, deviceId: string, lang: ApiLang): Promise<LoginReply> {
    return this.post('/Login', { lang, username, device_id: deviceId, app: APP_EDITION }, asLoginReply);
  }

  share(token: string): Promise<PlainReply> {
    return this.post('/Share', { token, app: APP_EDITION }, asPlainReply);
  }

  /** With a position the service gives each favourite's distance from it. */
  getFavorites(lang: ApiLang, position?: ApiPosition | null): Promise<FavouritesReply> {
    const params: Record<string, string> = { lang, app: APP_EDITION };
    if (position) params.location = locationParam(position);
    return this.get('/Favourites', params, asFavouritesReply);
  }

  setFavorite(companyId: number | string): Promise<PlainReply> {
    return this.post('/Favourite', { company: companyId, app: APP_EDITION }, asPlainReply);
  }

  forgetPassword(username: string, lang: ApiLang): Promise<PlainReply> {
    return this.post('/ForgotPassword', { lang, username, app: APP_EDITION }, asPlainReply);
  }

  async getHome(tawfira: boolean, lang: ApiLang, position?: ApiPosition | null): Promise<HomePayload> {
    const params = homeParams(tawfira, lang, await this.settings.selectedCity(), position);
    return this.get(HOME_ROUTE, params, asHomePayload);
  }

  getCompaniesByCategory(
    categoryId: number | string,
    page: number | null | undefined,
    searchText: string | null | undefined,
    regionId: number | string | null | undefined,
    tawfira: boolean,
    position: ApiPosition | null | undefined,
    lang: ApiLang,
  ): Promise<CompaniesReply> {
    const params: Record<string, string | number | undefined> = {
      category: categoryId,
      lang,
      // Sent even when empty: the service reads an empty search as "everything".
      searchText: searchText ?? '',
      app: APP_EDITION,
      region: regionId ?? undefined,
      page: page ?? undefined,
    };
    if (position) params.location = locationParam(position);
    if (tawfira) params.tawfira = 1;
    return this.get('/Companies', params, asCompaniesReply);
  }

  /**
   * `idempotencyKey`: made for one redemption attempt and sent again with its retries, so that a retry
   * whose first reply was lost gets that redemption back instead of "already used".
   */
  redeem(
    companyId: number | string,
    voucherId: number | string,
    pin: string,
    lang: ApiLang,
    idempotencyKey?: string,
  ): Promise<RedeemReply> {
    const params = { lang, app: APP_EDITION, voucher: voucherId, pin: String(pin), company: companyId };
    return this.post(
      '/Redeem',
      idempotencyKey === undefined ? params : { ...params, idempotency_key: idempotencyKey },
      asRedeemReply,
    );
  }

  /** `region`: the region the subscriber chose, which the service sends messages by. */
  registerPushNotificationToken(type: PushTokenType, token: string, region?: number): Promise<PlainReply> {
    const body = { app: APP_EDITION, type, token, ...(region !== undefined && region > 0 ? { region } : {}) };
    return this.post('/save-token', body, asPlainReply);
  }

  sendFeedback(companyId: number | string, feedback: string, lang: ApiLang): Promise<PlainReply> {
    return this.post('/Feedback', { lang, app: APP_EDITION, feedback, company: companyId }, asPlainReply);
  }

  setOrder(
    companyId: number | string,
    voucherId: number | string,
    mobile: string,
    address: string,
    name: string,
    lang: ApiLang,
  ): Promise<PlainReply> {
    return this.post(
      '/Order',
      { lang, app: APP_EDITION, voucher: voucherId, mobile, address, name, company: companyId },
      asPlainReply,
    );
  }

  setRating(company: Pick<Company, 'id'>, rating: number): Promise<PlainReply> {
    return this.post('/Rating', { app: APP_EDITION, company: company.id, rating }, asPlainReply);
  }

  setOffer(
    companyId: number | string,
    voucherId: number | string,
    mobile: string,
    lang: ApiLang,
  ): Promise<PlainReply> {
    return this.post(
      '/Offer',
      { lang, app: APP_EDITION, voucher: voucherId, mobile, company: companyId },
      asPlainReply,
    );
  }

  getNotifications(lang: ApiLang): Promise<NotificationsReply> {
    return this.get('/Notifications', { lang, app: APP_EDITION }, asNotificationsReply);
  }

  getOffers(lang: ApiLang, regionId: number | string | null | undefined): Promise<OffersReply> {
    return this.get('/Offers', { lang, app: APP_EDITION, region: regionId ?? undefined }, asOffersReply);
  }

  /** The subscriber's redemptions, a page at a time (from 1), with the month's and year's savings. */
  getRedemptions(lang: ApiLang, page: number): Promise<RedemptionsReply> {
    return this.get('/Redemptions', { lang, app: APP_EDITION, page }, asRedemptionsReply);
  }

  getCompanyById(id: number | string): Promise<CompanyReply> {
    return this.get(`/Companies/${encodeURIComponent(String(id))}`, { app: APP_EDITION }, asCompanyReply);
  }
}
