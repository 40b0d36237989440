/**
 * Which shops a counter's request is about, checked on every route: the `shop` it names, which must be
 * one the operator is bound to, or all of the operator's shops. And the counter's records of the rows
 * it reads, which carry nothing of a subscriber but a short reference.
 */
import { z } from 'zod';

import type { OperatorRow } from '../../storage/operatorAccounts';
import type { ShopRedemptionRow } from '../../storage/shopCounter';
import type { CounterRedemption, Lang } from '../contract';
import { ConsoleError, type ConsoleFailure } from '../failures';
import { reachesMerchant } from '../operatorRecords';
import { idSchema } from '../schemas';
import { customerReference } from './counterCodes';

/**
 * The shop rules of the merchant counter and the texts it answers with. A request's operator and
 * optional shop id go through `shopsOf`, which either throws a `ConsoleError` carrying one of the
 * failures declared here or gives the merchant ids to read for. A row read for those shops is
 * turned by `counterRedemption` into the record sent out, and `redemptionReply` is the strict
 * schema of that record. The two have to be changed together. Failures answer a whole request with
 * a status; the field texts carry only words, in both languages.
 */
const f = (status: number, error: string, en: string, ar: string): ConsoleFailure => ({
  status,
  error,
  message: { en, ar },
});

/**
 * `satisfies` checks the shape without widening the type, so a misspelt key such as
 * `counterFailures.noShops` does not compile.
 */
export const counterFailures = {
  notYourShop: f(403, 'NOT_YOUR_SHOP', 'This shop is not one of yours.', 'هذا المتجر ليس من متاجرك.'),
  noShop: f(
    403,
    'NO_SHOP',
    'Your account is bound to no shop. Ask the operator.',
    'حسابك غير مرتبط بأي متجر، تواصل مع المشغّل.',
  ),
  checksLocked: f(
    429,
    'TOO_MANY_CHECKS',
    'Too many codes that match nothing. Checking is paused for a while; the operator has been told.',
    'رموز كثيرة لا تطابق أي عملية. توقّف التحقق لبعض الوقت وتم إبلاغ المشغّل.',
  ),
  pinTriesLocked: f(
    429,
    'TOO_MANY_PIN_TRIES',
    'The current PIN was wrong too many times. Try again later, or confirm with your password.',
    'أُدخل الرمز الحالي خطأً مرات كثيرة. حاول لاحقاً أو أكّد بكلمة المرور.',
  ),
  noPin: f(
    409,
    'NO_PIN',
    'This shop has no PIN yet: the operator sets the first one.',
    'لا يوجد رمز لهذا المتجر بعد، يضع المشغّل الرمز الأول.',
  ),
} satisfies Record<string, ConsoleFailure>;

export const counterFieldTexts = {
  codeForm: {
    en: 'A code is the six letters and digits on the customer’s screen.',
    ar: 'الرمز هو الأحرف والأرقام الستة الظاهرة على شاشة الزبون.',
  },
  pinForm: { en: 'Four digits.', ar: 'أربعة أرقام.' },
  pinMismatch: { en: 'The two PINs differ.', ar: 'الرمزان مختلفان.' },
  pinWrong: { en: 'The current PIN is not correct.', ar: 'الرمز الحالي غير صحيح.' },
  confirmNeeded: {
    en: 'Enter the current PIN, or your password.',
    ar: 'أدخل الرمز الحالي أو كلمة المرور.',
  },
  confirmOne: {
    en: 'Enter the current PIN or your password, not both.',
    ar: 'أدخل الرمز الحالي أو كلمة المرور، لا كليهما.',
  },
  pinCommon: { en: 'This PIN is among the first anyone tries.', ar: 'هذا الرمز من أول ما يجرّبه أي أحد.' },
  pinRepeated: {
    en: 'Four times the same digit is too easy to guess.',
    ar: 'تكرار الرقم نفسه أربع مرات سهل التخمين.',
  },
  pinSequence: { en: 'Digits in a row are too easy to guess.', ar: 'الأرقام المتتالية سهلة التخمين.' },
  pinRecent: {
    en: 'This PIN was used lately: choose one the shop has not had.',
    ar: 'استُخدم هذا الرمز مؤخراً، اختر رمزاً لم يستخدمه المتجر.',
  },
  dateForm: { en: 'A day such as 2026-06-01.', ar: 'يوم مثل 2026-06-01.' },
  period: {
    en: 'The period runs from the first day to the last, a year at most.',
    ar: 'تمتد الفترة من اليوم الأول إلى الأخير، سنة على الأكثر.',
  },
} satisfies Record<string, Record<Lang, string>>;

/** The `shop` parameter of the counter's requests: one of the operator's shops, or all when absent. */
export const shopParam = { shop: idSchema.optional() };

/** The shops a request reaches: the one it names (refused unless bound to it), or all of the operator's. */
export function shopsOf(operator: OperatorRow, shop: number | undefined): number[] {
  // Comes before the role is looked at: `reachesMerchant` says yes to every shop for a role other
  // than merchant, so without this line an office account bound to nothing could name any shop.
  if (operator.merchantIds.length === 0) throw new ConsoleError(counterFailures.noShop);
  // A copy, so a caller that sorts or trims the list does not change the operator's own binding.
  if (shop === undefined) return [...operator.merchantIds];
  // For staff bound to [101, 102], shop 102 gives [102] and shop 103 is refused with a 403 rather
  // than answered with an empty list.
  if (!reachesMerchant(operator, shop)) throw new ConsoleError(counterFailures.notYourShop);
  return [shop];
}

/**
 * The subscriber's id goes no further than `customerReference`, which is given the shop's id as
 * well. A field added here must also be added to `redemptionReply`, whose strict object refuses
 * unknown keys.
 */
export function counterRedemption(secret: string, row: ShopRedemptionRow): CounterRedemption {
  return {
    id: row.id,
    at: new Date(row.at).toISOString(),
    shopId: row.companyId,
    shopName: row.companyName,
    voucherId: row.voucherId,
    voucherTitle: row.voucherTitle,
    code: row.code,
    saving: row.savingCents,
    customer: customerReference(secret, row.companyId, row.subscriberId),
  };
}

const bilingual = z.strictObject({ ar: z.string(), en: z.string() });

/**
 * `at` accepts the UTC form that `toISOString` writes, `saving` may be null but not absent, and
 * `customer` keeps its leading zeros, so #00042 passes and #42 does not.
 */
export const redemptionReply = z.strictObject({
  id: z.number().int().positive(),
  at: z.iso.datetime(),
  shopId: z.number().int().positive(),
  shopName: bilingual,
  voucherId: z.number().int().positive(),
  voucherTitle: bilingual,
  code: z.string(),
  saving: z.number().int().nullable(),
  customer: z.string().regex(/^#\d{5}$/),
});

export { bilingual as bilingualReply };
