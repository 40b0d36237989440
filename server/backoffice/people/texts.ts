/** The people desk's failures and field messages, in both languages. */
import type { Lang } from '../contract';
import type { ConsoleFailure } from '../failures';

/**
 * Since `Lang` is the key type, a text that lacks one of the languages fails to compile.
 */
type Both = Record<Lang, string>;

/**
 * English comes before Arabic here. Both are plain strings, so the compiler cannot notice the two
 * being swapped.
 */
const f = (status: number, error: string, en: string, ar: string): ConsoleFailure => ({
  status,
  error,
  message: { en, ar },
});

/**
 * `satisfies` checks each entry as a `ConsoleFailure` but keeps the exact keys, so a misspelt
 * failure name at a place of use fails to compile. A plain `Record<string, ConsoleFailure>`
 * annotation would accept any key.
 */
export const peopleFailures = {
  personalDetails: f(
    403,
    'PERSONAL_DETAILS',
    'Your role reads subscribers without their personal details: find one by its id.',
    'يطّلع دورك على المشتركين دون بياناتهم الشخصية: ابحث عن المشترك برقمه.',
  ),
  messageNotScheduled: f(
    409,
    'MESSAGE_NOT_SCHEDULED',
    'This message is being sent or was sent already: it can no longer be changed.',
    'هذه الرسالة قيد الإرسال أو أُرسلت: لم يعد تغييرها ممكناً.',
  ),
  noLockout: f(
    404,
    'NO_LOCKOUT',
    'This subscriber is not locked out at this merchant (any more).',
    'هذا المشترك غير ممنوع من هذا المتجر (لم يعد كذلك).',
  ),
} satisfies Record<string, ConsoleFailure>;

/**
 * Two of these texts hold marks and have to pass through `filled` before anyone reads them:
 * `listTooLong` has `%n`, and `pushTooLarge` has `%l`, `%s` and `%m`. The marks must be spelt
 * alike in both languages, because one set of values fills both. The address and time forms quoted
 * here are examples for the reader; this object checks nothing, so they have to be kept in step
 * with the checks that refuse a field.
 */
export const peopleTexts = {
  pincodeForm: { en: 'A pincode is 4 to 16 digits.', ar: 'الرمز من 4 إلى 16 رقماً.' },
  pincodeTaken: { en: 'A subscriber has this pincode already.', ar: 'يوجد مشترك بهذا الرمز.' },
  unknownRegion: { en: 'No region has this id.', ar: 'لا توجد منطقة بهذا الرقم.' },
  unknownMerchant: { en: 'No merchant has this id.', ar: 'لا يوجد متجر بهذا الرقم.' },
  validity: {
    en: 'A date (2027-12-31), a date and time with its offset, or days ahead (+365d).',
    ar: 'تاريخ (2027-12-31)، أو تاريخ ووقت مع فرق التوقيت، أو أيام قادمة (+365d).',
  },
  reasonNeeded: { en: 'Say why, for the audit trail.', ar: 'اذكر السبب، لسجل التدقيق.' },
  findBy: { en: 'Find by one of pincode, name or id.', ar: 'ابحث بواحد فقط: الرمز أو الاسم أو الرقم.' },
  bothLanguages: { en: 'Write it in both languages.', ar: 'اكتبه باللغتين.' },
  imageForm: {
    en: 'A picture is an address starting with https:// or /media/.',
    ar: 'الصورة عنوان يبدأ بـ https:// أو /media/.',
  },
  linkForm: {
    en: 'A web address starts with https:// or http://.',
    ar: 'عنوان الويب يبدأ بـ https:// أو http://.',
  },
  linkOrMerchant: {
    en: 'A message opens a merchant or a web address, not both.',
    ar: 'تفتح الرسالة متجراً أو عنوان ويب، لا الاثنين معاً.',
  },
  regionNeeded: { en: 'Choose a region.', ar: 'اختر منطقة.' },
  segmentNeeded: { en: 'Choose a segment.', ar: 'اختر شريحة.' },
  listNeeded: {
    en: 'Paste or upload the pincodes, one per line.',
    ar: 'الصق الرموز أو حمّلها، رمزاً في كل سطر.',
  },
  listTooLong: {
    en: 'A list names at most %n subscribers: send to a segment or a region instead.',
    ar: 'تضم القائمة %n مشترك على الأكثر: أرسل إلى شريحة أو منطقة بدلاً منها.',
  },
  listNobody: {
    en: 'None of these pincodes is a subscriber’s.',
    ar: 'لا يعود أي من هذه الرموز إلى مشترك.',
  },
  audienceEmpty: {
    en: 'Nobody is in this audience yet.',
    ar: 'لا يوجد أحد في هذا الجمهور بعد.',
  },
  pushTooLarge: {
    en: 'Too long for a push message in %l: %s bytes of at most %m. Shorten the title or the text.',
    ar: 'أطول من حد رسالة الإشعار في %l: %s بايت من %m على الأكثر. اختصر العنوان أو النص.',
  },
  timeForm: {
    en: 'A time is a date and an hour, 2026-06-01T14:30.',
    ar: 'الوقت تاريخ وساعة، 2026-06-01T14:30.',
  },
  timePast: {
    en: 'This time has passed: choose a later one, or send now.',
    ar: 'مضى هذا الوقت: اختر وقتاً لاحقاً أو أرسل الآن.',
  },
  timeTooFar: { en: 'At most a year ahead.', ar: 'سنة واحدة على الأكثر من الآن.' },
  hourForm: { en: 'An hour from 0 to 23.', ar: 'ساعة من 0 إلى 23.' },
  daysAheadForm: { en: 'From 1 to 30 days.', ar: 'من 1 إلى 30 يوماً.' },
  freezeLength: {
    en: 'From 5 minutes to 30 days.',
    ar: 'من 5 دقائق إلى 30 يوماً.',
  },
} satisfies Record<string, Both>;

/**
 * The outer key is the language being named, the inner one the language it is named in:
 * `LANGUAGE_NAMES.ar.en` is "Arabic". An entry is a `Both`, so it can be given to `filled` whole
 * as the value of a mark such as `%l`.
 */
export const LANGUAGE_NAMES: Record<Lang, Both> = {
  ar: { en: 'Arabic', ar: 'العربية' },
  en: { en: 'English', ar: 'الإنجليزية' },
};

/** A text with its `%x` marks filled in, in both languages. */
export function filled(text: Both, values: Record<string, string | Both>): Both {
  // Marks are replaced one after another, in the order of the keys of `values`, at every place
  // they occur; a mark without a value stays in the text as written. With `l` as
  // `LANGUAGE_NAMES.ar`, `s` as "120" and `m` as "100", the English `pushTooLarge` begins "Too
  // long for a push message in Arabic: 120 bytes of at most 100."
  const fill = (lang: Lang) =>
    Object.entries(values).reduce(
      (t, [mark, value]) => t.replaceAll(`%${mark}`, typeof value === 'string' ? value : value[lang]),
      text[lang],
    );
  // A plain string goes into both results unchanged, while a `Both` gives each result its own
  // language. `text` itself is left as it was, so the shared texts above can be filled again.
  return { en: fill('en'), ar: fill('ar') };
}
