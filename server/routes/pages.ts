/** The two web pages of the service: the terms (optionally of one voucher) and how to request a pincode. */
import type { FastifyInstance } from 'fastify';

import { ReplyBuilder } from '../replies';
import type { Lang, MerchantStore, RedemptionStore } from '../storage/types';
import { servicePageHeaders } from '../webHeaders';

/**
 * Built once when the module loads and sent with both pages, so it must hold nothing that depends
 * on a request.
 */
const PAGE_HEADERS = servicePageHeaders();

/**
 * Turns the five characters that matter in HTML text and quoted attributes into numeric
 * references: `a<b` becomes `a&#60;b`. It is a single pass, so the `&` of a reference it has just
 * written is not escaped again. Calling it twice on one value would show the references to the
 * reader.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A page of the service. Framed inside the app (`embedded`), whose own header bar names it, the page
 * leaves out its title bar so that the title does not show twice; it keeps the title for screen readers.
 */
function page(lang: Lang, title: string, body: string, embedded = false): string {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  // The title is escaped here, but `body` goes in as it is: the caller must escape each value it
  // puts there. Either heading is an h1, so the page has exactly one whichever way it is shown.
  return `<!doctype html>
<html lang="${lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: "Noto Sans Arabic", "DejaVu Sans", Arial, sans-serif; margin: 0; color: #333; background: #f7f7f7; line-height: 1.6; }
  header { background: #617d23; color: #fff; padding: 16px 20px; }
  h1 { font-size: 20px; margin: 0; }
  .hidden-title { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  main { padding: 16px 20px; max-width: 720px; }
  h2 { font-size: 17px; margin: 20px 0 6px; }
  .voucher { background: #fff; border-radius: 10px; padding: 12px 16px; margin-bottom: 16px; border: 1px solid #e1e4e8; }
  .conditions { color: #bb0808; }
  ol, ul { padding-inline-start: 22px; }
</style>
</head>
<body>
${embedded ? `<h1 class="hidden-title">${escapeHtml(title)}</h1>` : `<header><h1>${escapeHtml(title)}</h1></header>`}
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * Plain text, escaped where it is used, so markup written here would show as characters. Both
 * languages need the same keys, because the handler reads them through `TERMS[lang]`.
 */
const TERMS = {
  ar: {
    title: 'الشروط والأحكام',
    voucherHeading: 'شروط هذا العرض',
    noVoucher: 'لم يتم العثور على هذا العرض.',
    valid: 'صالح حتى',
    general: 'الشروط العامة',
    items: [
      'العروض متاحة لمشتركي رافيلو فقط، عبر التطبيق وبالرمز الشخصي للمشترك.',
      'يستخدم كل عرض مرة واحدة لكل مشترك، ويؤكد المتجر الاستخدام بإدخال كوده.',
      'لا يمكن استبدال العروض بالنقد ولا جمعها مع عروض أخرى ما لم يذكر غير ذلك.',
      'عروض الطلب عبر الإنترنت تدفع عند التوصيل، ويتحمل المتجر مسؤولية الطلب.',
      'يحق لرافيلو تعديل العروض أو إيقافها في أي وقت.',
    ],
  },
  en: {
    title: 'Terms and conditions',
    voucherHeading: 'Conditions of this offer',
    noVoucher: 'This offer was not found.',
    valid: 'Valid until',
    general: 'General terms',
    items: [
      'Offers are for Ravelo subscribers only, through the app and the subscriber’s own pincode.',
      'Each offer is used once per subscriber; the shop confirms the use by typing its code.',
      'Offers cannot be exchanged for cash or combined with other offers unless stated otherwise.',
      'Online offers are paid on delivery; the shop is responsible for the order.',
      'Ravelo may change or end offers at any time.',
    ],
  },
};

const PIN_PAGE = {
  ar: {
    title: 'طلب الرمز الشخصي',
    intro: 'الرمز الشخصي يفتح لك عروض رافيلو في التطبيق. يرتبط الرمز بهاتفك عند أول تسجيل دخول.',
    steps: [
      'أرسل رسالة نصية فارغة من خط رافيلو الخاص بك إلى الرقم 1700.',
      'ستصلك رسالة تحتوي على رمزك الشخصي خلال دقائق.',
      'افتح التطبيق وأدخل الرمز في خانة الرمز الشخصي.',
    ],
    help: 'إذا غيرت هاتفك، اتصل بخدمة العملاء على 1700 لإعادة ربط الرمز بهاتفك الجديد.',
  },
  en: {
    title: 'Request your pincode',
    intro:
      'Your pincode opens the Ravelo offers in the app. It is bound to your phone at your first sign-in.',
    steps: [
      'Send an empty text message from your Ravelo line to 1700.',
      'You will receive a message with your pincode within minutes.',
      'Open the app and type the pincode into the pincode field.',
    ],
    help: 'If you changed your phone, call customer service on 1700 to bind your pincode to the new phone.',
  },
};

/** The app frames its pages with `embedded=1`. */
function embeddedQuery(query: unknown): boolean {
  // Only the exact string "1" counts. `embedded=true`, or the parameter given twice (which Fastify
  // parses as an array), gets the page with its title bar.
  return typeof query === 'object' && query !== null && (query as Record<string, unknown>).embedded === '1';
}

/**
 * Only the exact "en" gives English; a missing, repeated or unknown value falls back to Arabic, so
 * the texts can be indexed with the result without a check.
 */
function langQuery(query: unknown): Lang {
  const l = typeof query === 'object' && query !== null ? (query as Record<string, unknown>).lang : undefined;
  return l === 'en' ? 'en' : 'ar';
}

/**
 * Both pages are plain GET routes without a session, so the language comes from the query alone
 * and nothing on them depends on a subscriber.
 */
export function registerPages(
  app: FastifyInstance,
  storage: RedemptionStore & MerchantStore,
  publicUrl: string,
): void {
  app.get('/bright-days/terms', async (req, reply) => {
    const lang = langQuery(req.query);
    const t = TERMS[lang];
    const raw = (req.query as Record<string, unknown>).voucher;
    let voucherPart = '';
    // No `voucher`, or an empty one, gives the general terms alone. Any other value adds a
    // section: the voucher's conditions, or the text that it was not found, still with status 200
    // and the general terms below.
    if (raw !== undefined && raw !== '') {
      // At most 15 digits, so the number stays below 2^53 and is exact: "12" gives 12, while
      // "12a", "-3" or a repeated parameter gives NaN.
      const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
      // NaN is not a safe integer, so a malformed id never reaches the store and ends in the same
      // not-found text as an unknown one.
      const v = Number.isSafeInteger(id) ? await storage.getVoucher(id) : undefined;
      if (v) {
        // The second argument says whether the voucher is redeemed; with no subscriber here it is
        // false. The record gives the texts in the page's language.
        const record = new ReplyBuilder(lang, publicUrl).voucher(v, false);
        const company = await storage.getCompany(v.companyId);
        voucherPart = `<section class="voucher">
<h2>${escapeHtml(t.voucherHeading)}</h2>
<p><strong>${escapeHtml(company ? company.name[lang] : '')}</strong> — ${escapeHtml(record.title ?? '')}</p>
<p>${escapeHtml(record.description ?? '')}</p>
${record.conditions ? `<p class="conditions">${escapeHtml(record.conditions)}</p>` : ''}
${record.option ? `<p class="conditions">${escapeHtml(record.option)}</p>` : ''}
<p>${escapeHtml(t.valid)}: ${escapeHtml(record.valid_due ?? '')}</p>
</section>`;
      } else {
        voucherPart = `<section class="voucher"><p>${escapeHtml(t.noVoucher)}</p></section>`;
      }
    }
    // `voucherPart` is already escaped HTML, or empty, and must not be escaped again; the heading
    // and the items are escaped here.
    const body = `${voucherPart}
<h2>${escapeHtml(t.general)}</h2>
<ol>${t.items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ol>`;
    return reply
      .type('text/html; charset=utf-8')
      .headers(PAGE_HEADERS)
      .send(page(lang, t.title, body, embeddedQuery(req.query)));
  });

  // Needs no storage: the whole page comes from PIN_PAGE, and the query chooses only the language
  // and the title bar.
  app.get('/bright-days/ravelo/request-pin-code', (req, reply) => {
    const lang = langQuery(req.query);
    const t = PIN_PAGE[lang];
    const body = `<p>${escapeHtml(t.intro)}</p>
<ol>${t.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>
<p>${escapeHtml(t.help)}</p>`;
    return reply
      .type('text/html; charset=utf-8')
      .headers(PAGE_HEADERS)
      .send(page(lang, t.title, body, embeddedQuery(req.query)));
  });
}
