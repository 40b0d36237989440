/** The catalogue routes' own failures and field messages, in both languages. */
import type { Lang } from '../contract';
import type { ConsoleFailure } from '../failures';

/**
 * Takes the English text before the Arabic one. The two are plain strings side by side, so a
 * swapped pair would still compile.
 */
const f = (status: number, error: string, en: string, ar: string): ConsoleFailure => ({
  status,
  error,
  message: { en, ar },
});

/**
 * The 409 entries refuse a change because of what other records hold; the 413, 415 and 422 ones
 * refuse the content that was sent. `pictureTooLarge` and `tooManyPixels` carry a %s and have to
 * pass through `withValue`, or the operator would read the placeholder itself. `satisfies` checks
 * each entry yet keeps the exact keys, so a misspelt one fails to compile.
 */
export const catalogueFailures = {
  hasFigures: f(
    409,
    'HAS_FIGURES',
    'It has redemptions, orders or claims, which deleting it would take from the figures. Hide it or end it instead.',
    'له استخدامات أو طلبات يحذفها الحذف من الأرقام. أخفِه أو أنهِه بدلاً من ذلك.',
  ),
  inUse: f(
    409,
    'IN_USE',
    'Merchants are listed in it. Move them elsewhere first.',
    'توجد متاجر مدرجة فيه. انقلها إلى غيره أولاً.',
  ),
  defaultRegion: f(
    409,
    'DEFAULT_REGION',
    'It is the default region. Make another one the default first.',
    'هذه المنطقة الافتراضية. اجعل منطقة أخرى افتراضية أولاً.',
  ),
  notPicture: f(
    415,
    'NOT_A_PICTURE',
    'This file is not a PNG, JPEG or WebP picture.',
    'هذا الملف ليس صورة PNG أو JPEG أو WebP.',
  ),
  pictureTooLarge: f(
    413,
    'PICTURE_TOO_LARGE',
    'The picture is larger than %s MB.',
    'الصورة أكبر من %s ميغابايت.',
  ),
  tooManyPixels: f(
    413,
    'TOO_MANY_PIXELS',
    'The picture has more than %s million pixels.',
    'في الصورة أكثر من %s مليون بكسل.',
  ),
  brokenPicture: f(
    422,
    'BROKEN_PICTURE',
    'The picture cannot be read: the file is damaged or cut short.',
    'تعذرت قراءة الصورة: الملف تالف أو ناقص.',
  ),
  notDataFile: f(
    422,
    'NOT_A_DATA_FILE',
    'The file is not a data file the service can load.',
    'الملف ليس ملف بيانات تستطيع الخدمة تحميله.',
  ),
} satisfies Record<string, ConsoleFailure>;

/** A failure whose message takes one value (%s). */
export function withValue(failure: ConsoleFailure, value: string | number): ConsoleFailure {
  // Builds a new object, as the entries above are shared between requests. `replace` with a string
  // pattern swaps the first %s only, so a message holds at most one: with 5, "larger than %s MB"
  // reads "larger than 5 MB".
  return {
    ...failure,
    message: {
      en: failure.message.en.replace('%s', String(value)),
      ar: failure.message.ar.replace('%s', String(value)),
    },
  };
}

/**
 * Texts shown beside one field, so they have no status or code of their own. `kindsNoLongerFit`
 * needs `fieldWithValue` for its %s.
 */
export const catalogueFields = {
  idTaken: { en: 'A record with this id exists already.', ar: 'يوجد سجل بهذا الرقم.' },
  unknownMerchant: { en: 'No merchant has this id.', ar: 'لا يوجد متجر بهذا الرقم.' },
  unknownRegion: { en: 'No region has this id.', ar: 'لا توجد منطقة بهذا الرقم.' },
  kindsNoLongerFit: {
    en: 'Voucher %s would no longer show in any list of this merchant: change its kind first.',
    ar: 'القسيمة %s لن تظهر في أي قائمة لهذا المتجر: غيّر نوعها أولاً.',
  },
  defaultStays: {
    en: 'One region is always the default: make another one the default instead.',
    ar: 'توجد دائماً منطقة افتراضية: اجعل منطقة أخرى افتراضية بدلاً من ذلك.',
  },
  sectionNotImported: {
    en: 'The console imports the catalogue only (offers, home, regions, categories, companies, featured_ads).',
    ar: 'تستورد اللوحة الكتالوج فقط (offers وhome وregions وcategories وcompanies وfeatured_ads).',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * The counterpart of `withValue` for a bare pair of texts.
 */
export function fieldWithValue(text: Record<Lang, string>, value: string | number): Record<Lang, string> {
  // With 9 the English begins "Voucher 9 would no longer show"; a text without %s keeps its
  // wording.
  return { en: text.en.replace('%s', String(value)), ar: text.ar.replace('%s', String(value)) };
}
