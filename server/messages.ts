/** The service's failure replies: an `error` text the app can tell apart and a message in each language. */
import { DEVICE_LOCKED, SERVER_ERROR, UNAUTHORIZED } from '../api/records';
import type { Lang } from './storage/types';

/**
 * One failure reply in full, free of any request, so that the same entry can be thrown through
 * ReplyError, written out in either language through `pick`, and turned into a metrics label by
 * ./metrics.ts.
 */
export interface Failure {
  /**
   * The HTTP status. The business counters in ./metrics.ts take a reply below 400 as a success, so
   * a failure needs 400 or more to be counted under its `error`.
   */
  status: number;
  /**
   * Not unique to an entry: `pinLocked` and `pinLockedForDay` both carry 'PIN LOCKED' and differ
   * in their message alone. `resultOf` makes the metrics label from this text ('PIN LOCKED' gives
   * `pin_locked`), so rewording it renames the label as well as changing what the app compares.
   */
  error: string;
  message: { ar: string; en: string };
}

/**
 * Takes the English text before the Arabic one, though the object lists `ar` first. Both are plain
 * strings, so the compiler accepts them swapped, and readers would then get the wrong language.
 */
const f = (status: number, error: string, en: string, ar: string): Failure => ({
  status,
  error,
  message: { ar, en },
});

/**
 * `satisfies` checks each entry as a Failure yet keeps the exact keys, so a misspelt
 * `failures.wrongPni` does not compile; a `Record<string, Failure>` annotation would lose that.
 * Each entry is one object built at load and shared by its users: changing it at run time would
 * alter later replies too. Entries may share an `error`: `notRedeemable` and `claimOnly` both
 * become `not_redeemable`, which `labelsOf` in ./metrics.ts reduces to one label through its Set.
 */
export const failures = {
  unauthorized: f(
    401,
    UNAUTHORIZED,
    'Your session has ended. Please sign in again.',
    'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى',
  ),
  wrongPincode: f(401, UNAUTHORIZED, 'The pincode is not correct.', 'الرمز الشخصي غير صحيح'),
  deviceLocked: f(
    403,
    DEVICE_LOCKED,
    'This pincode is already used on another device.',
    'هذا الرمز مستخدم على جهاز آخر',
  ),
  // The app shows its general sign-in failure for these; the message says why, in the subscriber's language.
  subscriptionEnded: f(
    403,
    'SUBSCRIPTION ENDED',
    'Your subscription has ended. Please renew it to sign in again.',
    'انتهى اشتراكك، يرجى تجديده لتسجيل الدخول مرة أخرى',
  ),
  accountDisabled: f(
    403,
    'ACCOUNT DISABLED',
    'This pincode has been stopped. Please contact customer service.',
    'تم إيقاف هذا الرمز، يرجى التواصل مع خدمة العملاء',
  ),
  tooManyLogins: f(
    429,
    'TOO MANY ATTEMPTS',
    'Too many failed sign-in attempts. Please try again later.',
    'محاولات دخول فاشلة كثيرة، يرجى المحاولة لاحقاً',
  ),
  rateLimited: f(
    429,
    'TOO MANY REQUESTS',
    'Too many requests. Please wait a moment.',
    'طلبات كثيرة، يرجى الانتظار قليلاً',
  ),
  badApp: f(400, 'INVALID APP', 'This app edition is not served here.', 'نسخة التطبيق غير مدعومة'),
  invalid: f(400, 'INVALID INPUT', 'The request is not valid.', 'الطلب غير صالح'),
  pageTooDeep: f(
    400,
    'INVALID INPUT',
    'A list goes no further than this page. Please narrow the search.',
    'لا تتجاوز القائمة هذه الصفحة، يرجى تضييق البحث',
  ),
  badJson: f(400, 'INVALID INPUT', 'The request body is not valid JSON.', 'محتوى الطلب غير صالح'),
  tooLarge: f(413, 'TOO LARGE', 'The request is too large.', 'الطلب كبير جداً'),
  unsupported: f(
    415,
    'INVALID INPUT',
    'The request body must be JSON.',
    'يجب أن يكون محتوى الطلب بصيغة JSON',
  ),
  headersTooLarge: f(431, 'TOO LARGE', 'The request is too large.', 'الطلب كبير جداً'),
  urlTooLong: f(414, 'TOO LARGE', 'The address is too long.', 'العنوان طويل جداً'),
  timeout: f(
    408,
    'TIMEOUT',
    'The request took too long to arrive. Please try again.',
    'استغرق وصول الطلب وقتاً طويلاً، يرجى المحاولة مرة أخرى',
  ),
  notFound: f(404, 'NOT FOUND', 'Not found.', 'غير موجود'),
  metricsToken: f(
    401,
    UNAUTHORIZED,
    'The metrics are answered with the token of METRICS_TOKEN only.',
    'لا تُعرض المقاييس إلا مع رمز METRICS_TOKEN',
  ),
  notReady: f(
    503,
    'NOT READY',
    'The service cannot reach its database. Please try again later.',
    'تعذّر على الخدمة الوصول إلى قاعدة البيانات، يرجى المحاولة لاحقاً',
  ),
  closing: f(
    503,
    'SERVICE UNAVAILABLE',
    'The service is restarting. Please try again in a moment.',
    'الخدمة قيد إعادة التشغيل، يرجى المحاولة بعد قليل',
  ),
  noHost: f(400, 'INVALID INPUT', 'The request names no host.', 'الطلب لا يحدد الخادم'),
  expectation: f(
    417,
    'EXPECTATION FAILED',
    'The request expects what the service does not offer.',
    'يتوقع الطلب ما لا تقدمه الخدمة',
  ),
  methodNotAllowed: f(405, 'METHOD NOT ALLOWED', 'This request is not served here.', 'هذا الطلب غير مدعوم'),
  companyNotFound: f(404, 'COMPANY NOT FOUND', 'This store was not found.', 'لم يتم العثور على المتجر'),
  voucherNotFound: f(404, 'VOUCHER NOT FOUND', 'This offer was not found.', 'لم يتم العثور على العرض'),
  wrongCompany: f(
    400,
    'WRONG COMPANY',
    'This offer does not belong to this store.',
    'هذا العرض لا يخص هذا المتجر',
  ),
  expired: f(410, 'VOUCHER EXPIRED', 'This offer has expired.', 'انتهت صلاحية هذا العرض'),
  alreadyRedeemed: f(
    409,
    'ALREADY REDEEMED',
    'This offer has already been used.',
    'تم استخدام هذا العرض مسبقاً',
  ),
  notRedeemable: f(
    400,
    'NOT REDEEMABLE',
    'This offer is ordered online, not redeemed in the shop.',
    'هذا العرض يطلب عبر الإنترنت ولا يستخدم في المتجر',
  ),
  claimOnly: f(
    400,
    'NOT REDEEMABLE',
    'This offer is requested from My Offers, without the store code.',
    'يطلب هذا العرض من قائمة عروضي دون كود المتجر',
  ),
  noPin: f(
    409,
    'NO PIN',
    'This store cannot redeem offers yet. Please contact us.',
    'لا يمكن لهذا المتجر استخدام العروض حالياً، يرجى التواصل معنا',
  ),
  wrongPin: f(400, 'WRONG PIN', 'The store code is not correct.', 'كود المتجر غير صحيح'),
  pinLocked: f(
    423,
    'PIN LOCKED',
    'Too many wrong codes. Please try again later.',
    'تم إدخال كود خاطئ عدة مرات، يرجى المحاولة لاحقاً',
  ),
  redemptionsFrozen: f(
    423,
    'REDEMPTIONS PAUSED',
    'This store cannot redeem offers for a while. Your offer is kept: please try again later.',
    'لا يمكن لهذا المتجر استخدام العروض لبعض الوقت، وعرضك محفوظ: يرجى المحاولة لاحقاً',
  ),
  pinLockedForDay: f(
    423,
    'PIN LOCKED',
    'Too many wrong codes for this store today. Please try again tomorrow.',
    'تم إدخال كود خاطئ لهذا المتجر عدة مرات اليوم، يرجى المحاولة غداً',
  ),
  notClaimable: f(
    400,
    'NOT CLAIMABLE',
    'This offer is redeemed with the store code.',
    'هذا العرض يستخدم بكود المتجر',
  ),
  serverError: f(500, SERVER_ERROR, 'Server Error', 'Server Error'),
} satisfies Record<string, Failure>;

/**
 * Texts alone, without a status or an `error`: ./metrics.ts tells a success by the reply's status,
 * so rewording one of these changes no counter.
 */
export const successTexts = {
  redeemed: { en: 'The offer was redeemed. Enjoy!', ar: 'تم استخدام العرض بنجاح' },
  saved: { en: 'Saved.', ar: 'تم الحفظ' },
  feedback: { en: 'Thank you for your review.', ar: 'شكراً لتقييمك' },
  order: { en: 'Your order was recorded.', ar: 'تم تسجيل طلبك' },
  claim: { en: 'Your request was sent.', ar: 'تم إرسال طلبك' },
  rating: { en: 'Thank you for your rating.', ar: 'شكراً لتقييمك' },
  forgot: {
    en: 'To get a new pincode, send a message from your Ravelo line or call customer service.',
    ar: 'للحصول على رمز جديد، أرسل رسالة من خط رافيلو أو اتصل بخدمة العملاء',
  },
} satisfies Record<string, { ar: string; en: string }>;

/**
 * Takes the bare pair of texts, so it serves a failure's `message` and an entry of `successTexts`
 * alike: `pick(failures.wrongPin.message, 'en')` gives 'The store code is not correct.'
 */
export function pick(t: { ar: string; en: string }, lang: Lang): string {
  // There is no fallback language: a value cast to Lang without being one of the two keys would
  // give undefined, so a language read from a request has to be narrowed before this call.
  return t[lang];
}

/** Thrown by a route to answer with a failure reply (with `headers` beside the API's own). */
export class ReplyError extends Error {
  /**
   * The class itself matters to `instrumentStorage` in ./metrics.ts: an error thrown inside a
   * transaction that is an instance of it is passed on without counting as a database error,
   * whereas a plain Error would be counted. `detail` stays a field of its own and does not enter
   * the error's message.
   */
  constructor(
    readonly failure: Failure,
    readonly detail?: string,
    readonly headers?: Record<string, string>,
  ) {
    // The Error's own `message` is thus the short text, such as 'WRONG PIN'; the texts for the
    // subscriber are under `failure.message`.
    super(failure.error);
  }
}
