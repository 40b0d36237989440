/** The reports' own texts in both languages: what a field error says, and the CSV files' headings. */
import type { Lang } from '../contract';

/**
 * A text lacking one of the languages does not compile where this type is checked.
 */
type Both = Record<Lang, string>;

/**
 * The limits in these texts (2000 to 2099, 5 years) are plain words that no code here derives from
 * the checks, so a changed limit needs its sentence changed in both languages. `satisfies` checks
 * each entry yet keeps the exact keys, so a misspelled key is a compile error where the object is
 * used.
 */
export const reportFieldTexts = {
  notADate: {
    en: 'Not a date from 2000 to 2099 (year-month-day).',
    ar: 'ليس تاريخاً بين 2000 و2099 (سنة-شهر-يوم).',
  },
  endBeforeStart: { en: 'The end is before the start.', ar: 'النهاية قبل البداية.' },
  rangeTooLong: { en: 'A range is at most 5 years.', ar: 'المدة خمس سنوات على الأكثر.' },
  unknownMerchant: { en: 'No merchant has this id.', ar: 'لا يوجد متجر بهذا الرقم.' },
  unknownCategory: { en: 'No category has this id.', ar: 'لا توجد فئة بهذا الرقم.' },
  unknownRegion: { en: 'No region has this id.', ar: 'لا توجد منطقة بهذا الرقم.' },
  unknownVoucher: { en: 'No voucher has this id.', ar: 'لا توجد قسيمة بهذا الرقم.' },
  unknownSubscriber: { en: 'No subscriber has this id.', ar: 'لا يوجد مشترك بهذا الرقم.' },
} satisfies Record<string, Both>;

/** The CSV files' headings; `%c` is the currency, `%z` the time zone. */
export const csvTexts = {
  day: { en: 'Day', ar: 'اليوم' },
  redemptions: { en: 'Redemptions', ar: 'الاستخدامات' },
  previousRedemptions: { en: 'Redemptions in the previous period', ar: 'الاستخدامات في الفترة السابقة' },
  savings: { en: 'Savings (%c)', ar: 'التوفير (%c)' },
  orders: { en: 'Online orders', ar: 'الطلبات عبر الإنترنت' },
  signIns: { en: 'Sign-ins', ar: 'تسجيلات الدخول' },
  wrongPins: { en: 'Wrong shop PINs', ar: 'رموز متجر خاطئة' },
  lockouts: { en: 'Lockouts', ar: 'حالات القفل' },
  activeSubscribers: { en: 'Active subscribers', ar: 'المشتركون النشطون' },
  categoryId: { en: 'Category id', ar: 'رقم الفئة' },
  category: { en: 'Category', ar: 'الفئة' },
  regionId: { en: 'Region id', ar: 'رقم المنطقة' },
  region: { en: 'Region', ar: 'المنطقة' },
  merchantId: { en: 'Merchant id', ar: 'رقم المتجر' },
  merchant: { en: 'Merchant', ar: 'المتجر' },
  voucherId: { en: 'Voucher id', ar: 'رقم القسيمة' },
  voucher: { en: 'Voucher', ar: 'القسيمة' },
  subscriberId: { en: 'Subscriber id', ar: 'رقم المشترك' },
  code: { en: 'Code', ar: 'الرمز' },
  saving: { en: 'Saving (%c)', ar: 'التوفير (%c)' },
  time: { en: 'Time (%z)', ar: 'الوقت (%z)' },
  figure: { en: 'Figure', ar: 'الرقم' },
  value: { en: 'Value', ar: 'القيمة' },
  from: { en: 'From', ar: 'من' },
  to: { en: 'To', ar: 'إلى' },
  timeZone: { en: 'Time zone', ar: 'المنطقة الزمنية' },
  totals: { en: 'Totals', ar: 'المجاميع' },
  perDay: { en: 'Per day', ar: 'حسب اليوم' },
  byCategory: { en: 'By category', ar: 'حسب الفئة' },
  byRegion: { en: 'By region', ar: 'حسب المنطقة' },
  topMerchants: { en: 'Top 20 merchants', ar: 'أعلى 20 متجراً' },
} satisfies Record<string, Both>;

/**
 * The union of the exact keys above, which it can be because `satisfies` does not widen them to
 * string. A new column needs its entry there before code typed with this can name it. Placeholders
 * belong in both languages of an entry: `savings` and `saving` carry `%c` and `time` carries `%z`,
 * and a heading without one reads the same in any currency or zone. The 20 in `topMerchants` is
 * likewise fixed text, not a value filled in.
 */
export type CsvText = keyof typeof csvTexts;
