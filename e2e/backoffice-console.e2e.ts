/**
 * The console in Chromium against the real service, in Arabic and in English: the first operator from
 * the command line's set-up link to the home page (password, then the authenticator's code computed from
 * the key the page shows), sign-out and a sign-in with a recovery code; an edit that the audit screen
 * then shows; a viewer who sees no edit control and whose direct write is refused; axe on every screen.
 * With E2E_SHOTS=<folder> each screen is written there at phone and desktop size.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { totpCode } from '../server/backoffice/totp';
import { axeFindings, describeFinding } from './a11yAudit';
import { admin, launchBrowser, withSystem, type Service } from './harness';

/**
 * Adding a language takes more than a new entry: the tests below pick their texts with `lang ===
 * 'ar' ? … : …`, so any other value would look for the English words and expect `ltr`.
 */
const LANGS = ['ar', 'en'] as const;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const PASSWORD = 'a long console password';
const SHOTS = process.env.E2E_SHOTS;

/** The set-up link the command line printed, as a path of the service. */
function setupPath(output: string): string {
  // The token is the run of non-space characters after `#/setup/`, so output holding
  // `/admin/#/setup/abc` followed by a line break gives `abc`. Only the path is rebuilt, without
  // the printed host.
  const token = /#\/setup\/(\S+)/.exec(output)?.[1];
  assert.ok(token, `no set-up link in:\n${output}`);
  return `/admin/#/setup/${token}`;
}

/**
 * Runs the command line on the running service's own data directory, so the new operator is there
 * for the page to sign in as. The status is checked first, with stderr as the message, because a
 * failed command would leave no link to find.
 */
function addOperator(service: Service, email: string, role: string): string {
  const result = admin(service.dataDir, 'operator', 'add', '--email', email, '--role', role);
  assert.equal(result.status, 0, result.stderr);
  return setupPath(result.stdout);
}

/** axe on the page as it stands, at phone and desktop size (0 findings), with screenshots when asked for. */
async function check(page: Page, lang: string, name: string): Promise<void> {
  // Moving to another screen by its fragment loads no new document, so the page's load event says
  // nothing about the screen's data. Waiting for the network to go quiet lets that data arrive
  // before axe judges the page.
  await page.waitForLoadState('networkidle');
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  // The order matters to the callers: desktop comes last, so the test goes on at desktop size
  // after each check, the size it started with.
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    // A dialog or a notice fading in, or a layout changing with the width, is judged once it stands still.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const findings = await axeFindings(page);
    // Comparing the described findings with an empty list, instead of counting them, puts each
    // finding's text in the failure message.
    assert.deepEqual(findings.map(describeFinding), [], `axe on ${name} (${lang}, ${size})`);
    if (SHOTS)
      await page.screenshot({ path: join(SHOTS, `console-${name}-${lang}-${size}.png`), fullPage: true });
  }
}

/** Opens the browser in `lang` (the console's remembered choice) at desktop size. */
const system = (lang: string) => ({
  dataFile: 'login.json',
  viewport: DESKTOP,
  locale: lang,
});

/**
 * Must be called before the first `goto`, since an init script acts only on documents loaded after
 * it was added, and there it runs before the page's own scripts. It sets the language again at
 * every load, so a switch made in the page would not outlast a reload. The language is passed as
 * an argument because the function runs in the browser and can't see this scope.
 */
async function inLanguage(page: Page, lang: string): Promise<void> {
  await page.addInitScript((l) => localStorage.setItem('ravelo.console.lang', l), lang);
}

describe('the console', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  for (const lang of LANGS) {
    test(`the first administrator, from the set-up link to the home page and back (${lang})`, async (t) => {
      await withSystem(t, browser, system(lang), async ({ service, page }) => {
        await inLanguage(page, lang);
        const link = addOperator(service, 'first@example.com', 'admin');
        await page.goto(link);
        await page.getByTestId('setup-form').waitFor();
        assert.equal(await page.evaluate(() => document.documentElement.dir), lang === 'ar' ? 'rtl' : 'ltr');
        await check(page, lang, 'setup');
        await page.getByTestId('setup-password').fill(PASSWORD);
        await page.getByTestId('setup-repeat').fill(PASSWORD);
        const key = (await page.getByTestId('totp-secret').textContent())?.trim() ?? '';
        // The code depends on the clock as well as the key, so it is computed just before the form
        // is sent.
        await page.getByTestId('setup-code').fill(totpCode(key, Date.now()));
        await page.getByTestId('setup-submit').click();
        const codes = page.getByTestId('recovery-codes').locator('li');
        await codes.first().waitFor();
        assert.equal(await codes.count(), 10);
        // Kept now because the sign-in at the end of this test needs it, long after this screen is
        // closed.
        const recovery = (await codes.first().textContent()) ?? '';
        await check(page, lang, 'recovery-codes');
        await page.getByTestId('recovery-done').click();
        await page.getByTestId('figures').waitFor();
        await check(page, lang, 'home');

        // Only the fragment changes here, so the wait that follows is for an element of the new
        // screen, not for a page load.
        await page.goto('/admin/#/account');
        await page.getByTestId('account-totp').waitFor();
        await check(page, lang, 'account');

        await page.goto('/admin/#/operators/create');
        await page.locator('input[name="email"]').waitFor();
        await check(page, lang, 'operator-create');
        await page.locator('input[name="email"]').fill('second@example.com');
        await page.locator('input[name="name"]').fill('Second');
        await page.getByRole('button', { name: lang === 'ar' ? 'حفظ' : 'Save' }).click();
        await page.getByTestId('setup-link').waitFor();
        assert.match(await page.getByTestId('setup-link').inputValue(), /#\/setup\//);
        await check(page, lang, 'setup-link');
        await page.getByTestId('setup-link-close').click();

        // An edit, which the audit screen shows with its before and after.
        const name = page.locator('input[name="name"]');
        await name.waitFor();
        await check(page, lang, 'operator-edit');
        await name.fill('Second renamed');
        await page.getByRole('button', { name: lang === 'ar' ? 'حفظ' : 'Save' }).click();
        await page.goto('/admin/#/operators');
        await page.getByText('Second renamed').waitFor();
        await check(page, lang, 'operators');
        await page.goto('/admin/#/audit');
        // Both filters must match the same row: the action and the kind of record. A row for
        // creating the operator has the kind but not the action.
        const row = page
          .locator('tbody tr')
          .filter({ hasText: lang === 'ar' ? 'تعديل' : 'Changed' })
          .filter({ hasText: lang === 'ar' ? 'موظف' : 'Operator' });
        await row.first().waitFor();
        await check(page, lang, 'audit');
        await row.first().click();
        const changes = page.getByTestId('audit-changes');
        await changes.waitFor();
        // The old name has to come before the new one. `Second renamed` alone doesn't match,
        // because after its first `Second` the pattern still needs a whole `Second renamed`.
        assert.match((await changes.textContent()) ?? '', /Second.*Second renamed/);
        await check(page, lang, 'audit-row');

        // Out, then in again with a recovery code in place of the authenticator.
        await page.getByRole('button', { name: 'first' }).click();
        // The menu item can be found only once the click above has opened the menu.
        await page.getByRole('menuitem', { name: lang === 'ar' ? 'تسجيل الخروج' : 'Logout' }).click();
        await page.getByTestId('login-form').waitFor();
        await page.getByTestId('login-email').fill('first@example.com');
        await page.getByTestId('login-password').fill('not the password');
        await page.getByTestId('login-submit').click();
        await page.getByTestId('login-error').waitFor();
        await check(page, lang, 'login-error');
        // Only the password is typed again, so this also relies on the form keeping the email
        // after a refused attempt.
        await page.getByTestId('login-password').fill(PASSWORD);
        await page.getByTestId('login-submit').click();
        // The right password alone leads to the code step, not to the home page, because this
        // operator set up the authenticator earlier.
        await page.getByTestId('login-code').waitFor();
        await check(page, lang, 'login-code');
        await page.getByTestId('login-code').fill(recovery);
        await page.getByTestId('login-submit').click();
        await page.getByTestId('figures').waitFor();
      });
    });

    test(`a viewer sees no edit control, and a direct write is refused (${lang})`, async (t) => {
      await withSystem(t, browser, system(lang), async ({ service, page }) => {
        await inLanguage(page, lang);
        // The returned link is dropped on purpose: this operator never signs in and serves only as
        // the record that the viewer opens and tries to change.
        addOperator(service, 'other@example.com', 'editor');
        await page.goto(addOperator(service, 'viewer@example.com', 'viewer'));
        await page.getByTestId('setup-password').fill(PASSWORD);
        await page.getByTestId('setup-repeat').fill(PASSWORD);
        // Unticking the box leaves out the second step, so no code is filled in and the form leads
        // straight to the home page, with no recovery codes between.
        await page.getByRole('checkbox').uncheck();
        await page.getByTestId('setup-submit').click();
        await page.getByTestId('figures').waitFor();
        await page.goto('/admin/#/operators');
        const other = page.getByText('other@example.com');
        await other.waitFor();
        // `count()` doesn't wait, and a list still loading would also give 0. The wait for the
        // other operator's row above is what makes this zero mean something.
        assert.equal(await page.getByRole('link', { name: lang === 'ar' ? 'إنشاء' : 'Create' }).count(), 0);
        await other.click();
        // Waits for a text of the record's page for the same reason: the two zero counts below
        // would pass on a page not yet drawn.
        await page
          .getByText(lang === 'ar' ? 'الدخول بخطوتين' : 'Two-step sign-in')
          .first()
          .waitFor();
        assert.equal(await page.getByRole('link', { name: lang === 'ar' ? 'تعديل' : 'Edit' }).count(), 0);
        assert.equal(await page.locator('input').count(), 0, 'the page of a record holds no input');
        await check(page, lang, 'operator-show');

        // Runs inside the page, so `fetch` sends the viewer's own session cookies. The request
        // goes around the screens and shows that the service itself refuses, not just that the
        // console hides its buttons.
        const refused = await page.evaluate(async () => {
          // Takes the cookie's value up to the next semicolon, so `a=1; ravelo_csrf=abc; b=2`
          // gives `abc`. The request sends it back in the `x-csrf-token` header.
          const token = /ravelo_csrf=([^;]+)/.exec(document.cookie)?.[1] ?? '';
          const list = (await (await fetch('/admin/api/operators')).json()) as {
            id: number;
            email: string;
            version: number;
          }[];
          // The id and version come from the list just fetched, so the write names a real record
          // at its current version and the refusal can't be put down to stale data.
          const target = list.find((o) => o.email === 'other@example.com');
          const reply = await fetch(`/admin/api/operators/${target?.id}`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json', 'x-csrf-token': token },
            body: JSON.stringify({
              name: 'x',
              role: 'admin',
              merchantIds: [],
              disabled: false,
              version: target?.version,
            }),
          });
          // The status and parsed body are copied into a plain object because a `Response` can't
          // be passed back from the browser to the test.
          return { status: reply.status, body: (await reply.json()) as { error: string } };
        });
        assert.equal(refused.status, 403);
        assert.equal(refused.body.error, 'FORBIDDEN');
      });
    });
  }

  test('the sign-in page in both languages, switched from its menu', async (t) => {
    await withSystem(t, browser, system('ar'), async ({ page }) => {
      await page.goto('/admin/');
      await page.getByTestId('login-form').waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      await check(page, 'ar', 'login');
      // The menu's button carries the name of the language now shown, so it is looked up in Arabic
      // here.
      await page.getByRole('button', { name: 'العربية' }).click();
      await page.getByRole('menuitem', { name: 'English' }).click();
      // `exact` keeps longer texts that merely contain these words from ending the wait early.
      await page.getByText('Sign in', { exact: true }).first().waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
      // The same screen name as the Arabic check is fine, as the language is part of the
      // screenshot's name: `console-login-ar-phone.png` and `console-login-en-phone.png`.
      await check(page, 'en', 'login');
    });
  });
});
