/**
 * My Offers in a real browser against the service: the subscriber's offers of the region, redeeming a PIN
 * offer (Congrats and Used without a reload), claiming one at once, and an empty list.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { ROOT, launchBrowser, openDb, signIn, withSystem } from './harness';

// e2e/data/merchant.json
const PINCODE = '111111';
const DATA = { dataFile: 'merchant.json' };
/**
 * The company id the page must send when it redeems from My Offers, in place of the id of the
 * merchant that made the offer.
 */
const OFFERS_ID = 5000;
const PIN_OFFER = 1301;
const CLAIM_OFFER = 1302;
const OFFER_MERCHANT_PIN = '4321';

let browser: Browser;
/**
 * Holds the changed data file for the empty-list test; made before the tests run and removed after
 * them.
 */
let emptyDir: string;
before(async () => {
  browser = await launchBrowser();
  // The same data with no offer listed in My Offers.
  emptyDir = mkdtempSync(join(tmpdir(), 'offers-e2e-'));
  // The type names only the field the filter needs. Everything else in the file is still in the
  // parsed object and is written back unchanged.
  const data = JSON.parse(readFileSync(join(ROOT, 'e2e', 'data', 'merchant.json'), 'utf8')) as {
    companies: { vouchers: { my_offers?: boolean }[] }[];
  };
  for (const company of data.companies) {
    // Compared with true so that vouchers without the flag stay. The merchants keep their ordinary
    // vouchers and only My Offers ends up empty.
    company.vouchers = company.vouchers.filter((voucher) => voucher.my_offers !== true);
  }
  writeFileSync(join(emptyDir, 'no-offers.json'), JSON.stringify(data));
});
after(async () => {
  await browser?.close();
  rmSync(emptyDir, { recursive: true, force: true });
});

async function openOffers(page: Page): Promise<void> {
  await signIn(page, PINCODE);
  // Despite its name, this tab opens My Offers.
  await page.getByTestId('tab-Favourites').click();
  await page.getByTestId('offers-screen').waitFor();
}

function rows(dataDir: string, sql: string): unknown[] {
  const db = openDb(dataDir);
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

describe('My Offers', () => {
  test("the tab lists the subscriber's offers; a PIN offer redeems to Congrats and Used without a reload", async (t) => {
    await withSystem(t, browser, DATA, async ({ page, service, apiCalls }) => {
      await openOffers(page);
      await page.getByTestId(`offer-card-${PIN_OFFER}`).waitFor();
      await page.getByTestId(`offer-card-${CLAIM_OFFER}`).waitFor();
      assert.match(await page.getByTestId(`offer-card-${PIN_OFFER}`).innerText(), /مقهى النور/);

      await page.getByTestId(`offer-card-${PIN_OFFER}`).click();
      await page.getByTestId('voucher-details').waitFor();
      await page.getByTestId('voucher-help').waitFor();
      await page.getByTestId('voucher-redeem').click();
      await page.getByTestId('voucher-pin').waitFor();
      await page.getByTestId('code-pin-input-0').click();
      for (const digit of OFFER_MERCHANT_PIN) await page.keyboard.press(digit);
      // Waits for the request, not the reply, because it is the body sent that is checked next.
      // The wait starts with the click so that the request cannot slip past.
      const [request] = await Promise.all([
        page.waitForRequest((r) => r.url().endsWith('/api/Redeem')),
        page.getByTestId('voucher-pin-submit').click(),
      ]);
      // Redeemed against the offers record, not the merchant.
      assert.equal((JSON.parse(request.postData() ?? '{}') as { company?: unknown }).company, OFFERS_ID);
      await page.getByTestId('voucher-success').waitFor();
      assert.match(await page.getByTestId('voucher-success').innerText(), new RegExp(ar.Congrats));
      // No filter is needed while this test makes the only redemption. If none were stored,
      // kept?.code would be undefined and the comparison below would fail.
      const [kept] = rows(service.dataDir, 'SELECT code FROM redemptions') as { code: string }[];
      const shownCode = await page.getByTestId('receipt-code').innerText();
      assert.equal(shownCode.replace(/[\u2066-\u2069]/g, '').trim(), kept?.code);
      await page.getByTestId('receipt-clock').waitFor();
      await page.getByTestId('voucher-success-close').click();
      await page.getByTestId(`voucher-used-${PIN_OFFER}`).waitFor();
      // The count is taken after the Used mark has appeared. One request, the one that first
      // filled the list, means the mark came from the page's own state and not from fetching the
      // offers again.
      assert.equal(apiCalls.filter((c) => c === 'GET /Offers').length, 1, 'no reload');
      assert.deepEqual(rows(service.dataDir, 'SELECT voucher_id FROM redemptions'), [
        { voucher_id: PIN_OFFER },
      ]);
    });
  });

  test('claiming an offer shows Congrats at once and records the claim', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, service }) => {
      await openOffers(page);
      await page.getByTestId(`offer-card-${CLAIM_OFFER}`).click();
      // The wait is created before the press but awaited only after Congrats has been checked, so
      // the view is not made to wait for the reply. The reply is still needed before the claims
      // table is read.
      const claimed = page.waitForResponse((r) => r.url().endsWith('/api/Offer'));
      // The same button as for a PIN offer, but here it leads straight to the result with no PIN
      // view between.
      await page.getByTestId('voucher-redeem').click();
      await page.getByTestId('voucher-success').waitFor();
      assert.match(await page.getByTestId('voucher-success').innerText(), new RegExp(ar.Congrats));
      await claimed;
      assert.deepEqual(rows(service.dataDir, 'SELECT voucher_id FROM offer_claims'), [
        { voucher_id: CLAIM_OFFER },
      ]);
      await page.getByTestId('voucher-success-close').click();
      // Closing the result is where a redeemed PIN offer turns to Used, so this is the moment to
      // see that a claimed one does not.
      assert.equal(
        await page.getByTestId(`voucher-used-${CLAIM_OFFER}`).count(),
        0,
        'a claim is not marked used',
      );
    });
  });

  test('an empty offers list says NoOffersFound', async (t) => {
    // The data file is given here by its full path in the temporary directory, where the other
    // tests give a bare file name.
    await withSystem(t, browser, { dataFile: join(emptyDir, 'no-offers.json') }, async ({ page }) => {
      await openOffers(page);
      await page.getByText(ar.NoOffersFound).waitFor();
    });
  });
});
