/** What the catalogue's service tests share: a browser of each role, and valid records to send. */
import { ConsoleClient, PASSWORD, makeOperator } from '../../test/consoleClient';
import type { TestServer } from '../../test/harness';
import type { MerchantWrite, VoucherWrite } from '../contract';

export const ROLES = ['admin', 'editor', 'support', 'viewer', 'merchant'] as const;
export type TestRole = (typeof ROLES)[number];

/** A signed-in console of each role (the merchant's staff bound to merchant 10). */
export async function consoles(s: TestServer): Promise<Record<TestRole, ConsoleClient>> {
  const made = {} as Record<TestRole, ConsoleClient>;
  for (const role of ROLES) {
    const email = `${role}-${Math.random().toString(36).slice(2, 8)}@example.com`;
    // Administrators sign in with the second step.
    const operator = await makeOperator(s, email, role, {
      ...(role === 'merchant' ? { merchantIds: [10] } : {}),
      totp: role === 'admin',
    });
    const c = new ConsoleClient(s);
    await c.signIn(email, PASSWORD, operator.totpKey);
    made[role] = c;
  }
  return made;
}

/** A merchant as the console's form sends it. */
export function merchantBody(id: number, extra: Partial<MerchantWrite> = {}): MerchantWrite {
  return {
    id,
    name: { ar: 'مخبز الياسمين', en: 'Jasmine Bakery' },
    city: { ar: 'رام الله', en: 'Ramallah' },
    opening: { ar: 'كل يوم ٨–٢٢', en: 'Daily 8–22' },
    regions: [1],
    categories: [1],
    sections: [],
    latitude: 31.91,
    longitude: 35.2,
    phone: '02 296 0101',
    website: 'https://example.com/jasmine',
    location: null,
    whatsapp: '970599123456',
    logo: null,
    cover: null,
    hidden: false,
    ...extra,
  };
}

/** A voucher as the console's form sends it. */
export function voucherBody(id: number, companyId: number, extra: Partial<VoucherWrite> = {}): VoucherWrite {
  return {
    id,
    company_id: companyId,
    kind: 'two_for_one',
    title: { ar: 'كعكة مجانية', en: 'A free cake' },
    description: { ar: 'اشترِ كعكة واحصل على الثانية مجاناً', en: 'Buy one cake, get the second free' },
    option: null,
    conditions: null,
    price: '20',
    valid_from: null,
    valid_due: '+30d',
    image: null,
    my_offers: false,
    is_voucher: true,
    saving: 20,
    ...extra,
  };
}

/** The update form of a record: what the console sends back (no id, no read-only fields), with its version. */
export function updateOf<T extends { id?: number; company_id?: number }>(body: T, version: number) {
  const { id: _id, company_id: _company, ...rest } = body;
  return { ...rest, version };
}
