/**
 * The console API's failures, each with a code the console can tell apart and a message in both
 * languages. Every failure of /admin/api is one JSON shape: `{ error, message, fields?, until? }`.
 */
import type { Lang } from './contract';

/**
 * One entry of the failure table, carried whole by a thrown ConsoleError. Both languages travel
 * with it, and one is picked when the answer is written, as the counter's stream does with
 * `message[l]` for an ended session.
 */
export interface ConsoleFailure {
  /**
   * The HTTP status. Several entries share one: an ended session, a wrong password and a disabled
   * account are all 401, so a caller that must tell them apart has to read `error`.
   */
  status: number;
  /**
   * The stable code, distinct for every entry below. It need not resemble the entry's key:
   * `conflict` carries CHANGED_BY_SOMEONE_ELSE and `unsupported` carries NOT_JSON, so renaming a
   * key leaves the API alone while changing this text does not.
   */
  error: string;
  /**
   * Keyed by every Lang, so an entry that lacks a translation does not compile.
   */
  message: Record<Lang, string>;
}

/**
 * Builds an entry from positional texts, English before Arabic. Both are plain strings, so
 * swapping them still compiles and would show each reader the other language.
 */
const f = (status: number, error: string, en: string, ar: string): ConsoleFailure => ({
  status,
  error,
  message: { en, ar },
});

/**
 * `satisfies` checks each entry but keeps the exact keys, so a misspelt `consoleFailures.x` is a
 * compile error, which a plain Record annotation would let through. The entries are single objects
 * shared by all requests: details of one request belong in the ConsoleError, not in the entry.
 */
export const consoleFailures = {
  signedOut: f(401, 'SIGNED_OUT', 'Please sign in.', 'يرجى تسجيل الدخول.'),
  sessionEnded: f(
    401,
    'SESSION_ENDED',
    'Your session has ended. Please sign in again.',
    'انتهت جلستك، يرجى تسجيل الدخول مرة أخرى.',
  ),
  roleChanged: f(
    401,
    'ROLE_CHANGED',
    'Your role was changed. Please sign in again.',
    'تم تغيير دورك، يرجى تسجيل الدخول مرة أخرى.',
  ),
  accountDisabled: f(
    401,
    'ACCOUNT_DISABLED',
    'This account is disabled. Ask an administrator.',
    'هذا الحساب موقوف، تواصل مع مدير النظام.',
  ),
  wrongCredentials: f(
    401,
    'WRONG_CREDENTIALS',
    'The e-mail address or the password is not correct.',
    'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  ),
  wrongCode: f(401, 'WRONG_CODE', 'The code is not correct.', 'الرمز غير صحيح.'),
  ticketExpired: f(
    401,
    'TICKET_EXPIRED',
    'The sign-in took too long. Please start again.',
    'استغرق تسجيل الدخول وقتاً طويلاً، يرجى البدء من جديد.',
  ),
  locked: f(
    429,
    'LOCKED',
    'Too many failed sign-ins. Sign-in is locked for a while.',
    'محاولات دخول فاشلة كثيرة، الدخول مقفل لبعض الوقت.',
  ),
  totpSetupNeeded: f(
    403,
    'TOTP_SETUP_NEEDED',
    'Your role signs in with two steps, which this account has not set up. Ask an administrator for a new set-up link.',
    'يدخل دورك بخطوتين ولم يُعدّ هذا الحساب لذلك، اطلب رابط إعداد جديداً من مدير النظام.',
  ),
  setupLinkInvalid: f(
    404,
    'SETUP_LINK_INVALID',
    'This set-up link is not valid any more. Ask an administrator for a new one.',
    'رابط الإعداد هذا لم يعد صالحاً، اطلب رابطاً جديداً من مدير النظام.',
  ),
  forbidden: f(403, 'FORBIDDEN', 'Your role does not allow this.', 'دورك لا يسمح بهذا.'),
  foreignOrigin: f(
    403,
    'FOREIGN_ORIGIN',
    'This request did not come from the console. Open the console and try again.',
    'لم يصدر هذا الطلب من لوحة الإدارة، افتح اللوحة وحاول مرة أخرى.',
  ),
  staleCsrf: f(
    403,
    'CSRF',
    'This page is out of date. Reload it and try again.',
    'هذه الصفحة قديمة، أعد تحميلها وحاول مرة أخرى.',
  ),
  invalid: f(400, 'INVALID', 'Some fields are not valid.', 'بعض الحقول غير صالحة.'),
  badJson: f(400, 'INVALID_JSON', 'The request is not valid JSON.', 'محتوى الطلب ليس JSON صالحاً.'),
  tooLarge: f(413, 'TOO_LARGE', 'The request is too large.', 'الطلب كبير جداً.'),
  unsupported: f(415, 'NOT_JSON', 'The request body must be JSON.', 'يجب أن يكون محتوى الطلب بصيغة JSON.'),
  notFound: f(404, 'NOT_FOUND', 'Not found.', 'غير موجود.'),
  conflict: f(
    409,
    'CHANGED_BY_SOMEONE_ELSE',
    'This was changed by someone else meanwhile. Reload it to see their change, then try again.',
    'غيّر شخص آخر هذا في الأثناء، أعد تحميله لترى التغيير ثم حاول مرة أخرى.',
  ),
  emailTaken: f(
    409,
    'EMAIL_TAKEN',
    'An operator with this e-mail address exists already.',
    'يوجد موظف بهذا البريد الإلكتروني.',
  ),
  rateLimited: f(
    429,
    'TOO_MANY_REQUESTS',
    'Too many requests. Please wait a moment.',
    'طلبات كثيرة، يرجى الانتظار قليلاً.',
  ),
  serverError: f(500, 'SERVER_ERROR', 'Something went wrong on the service.', 'حدث خطأ في الخدمة.'),
} satisfies Record<string, ConsoleFailure>;

/** Messages of the fields that failed their checks. */
export const fieldTexts = {
  required: { en: 'Required.', ar: 'مطلوب.' },
  tooLong: { en: 'Too long.', ar: 'طويل جداً.' },
  tooShort: { en: 'Too short.', ar: 'قصير جداً.' },
  wrongType: { en: 'Not a valid value.', ar: 'قيمة غير صالحة.' },
  unknownField: { en: 'Not a field of this record.', ar: 'ليس حقلاً في هذا السجل.' },
  email: { en: 'Not a valid e-mail address.', ar: 'بريد إلكتروني غير صالح.' },
  controlCharacters: { en: 'Holds characters that cannot be typed.', ar: 'يحتوي على محارف لا تُكتب.' },
  passwordShort: { en: 'At least 12 characters.', ar: '12 حرفاً على الأقل.' },
  passwordLong: { en: 'At most 256 characters.', ar: '256 حرفاً على الأكثر.' },
  wrongPassword: { en: 'The password is not correct.', ar: 'كلمة المرور غير صحيحة.' },
  wrongCode: { en: 'The code is not correct.', ar: 'الرمز غير صحيح.' },
  merchantOnly: {
    en: 'Only merchant staff are bound to merchants.',
    ar: 'لا يرتبط بالمتاجر إلا موظفو المتاجر.',
  },
  merchantNeeded: { en: 'Name at least one merchant.', ar: 'اذكر متجراً واحداً على الأقل.' },
  unknownMerchant: { en: 'No merchant has this id: %s.', ar: 'لا يوجد متجر بهذا الرقم: %s.' },
  ownRole: {
    en: 'You cannot change your own role or disable yourself.',
    ar: 'لا يمكنك تغيير دورك أو إيقاف نفسك.',
  },
} satisfies Record<string, Record<Lang, string>>;

/** Thrown by a route to answer with a failure; `fields` name what to fix, `until` when a lock ends. */
export class ConsoleError extends Error {
  /**
   * Pass undefined for `fields` when only `until` applies, as the refused code check does. `until`
   * is a moment on the clock of `ctx.now()`, in milliseconds, not a duration.
   */
  constructor(
    readonly failure: ConsoleFailure,
    readonly fields?: Record<string, Record<Lang, string>>,
    readonly until?: number,
  ) {
    // The Error's own message is the code, such as INVALID, so a log or stack trace shows that;
    // the texts for people stay in `failure.message`.
    super(failure.error);
  }
}

/**
 * Returns the error without throwing it, so the caller writes `throw fieldError(...)`. With 'code'
 * as the field it gives status 400, INVALID and `fields` holding the one key `code`.
 */
export function fieldError(field: string, text: Record<Lang, string>): ConsoleError {
  // Holds a single field; to report several at once, construct the ConsoleError directly with all
  // of them.
  return new ConsoleError(consoleFailures.invalid, { [field]: text });
}
