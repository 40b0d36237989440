/**
 * Messages composed in the console, end to end against a stand-in of FCM: what is refused before
 * anything is stored, whom each audience reaches (the app's notifications list and the push tokens),
 * the counts the push service's answers make, a schedule run once by two instances, a sending taken
 * over from an instance that stopped, and the expiry reminders' settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { nextRunAt, scheduleReminders } from '../../reminders';
import { zonedParts } from '../../timeZone';
import { ConsoleClient, makeOperator } from '../../test/consoleClient';
import { startFcmStandIn, until, type FcmStandIn } from '../../test/fcmStandIn';
import { START, smallData, testServer, type TestServer } from '../../test/harness';
import { localTime } from './messageRecords';

const HOUR = 3_600_000;
/**
 * The server runs with this zone and localTime writes each sendAt in it, so both sides read a
 * local hour such as 2026-06-01T14:30 as the same instant.
 */
const ZONE = 'Asia/Hebron';

/**
 * One and Three share a segment, Two has another and Four has none, which is where the expected
 * audience sizes of 2 (Gold) and 4 (everyone) come from. The English names must stay unique,
 * because the setup finds each row's id by name_en.
 */
const SUBSCRIBERS = [
  { pincode: '1001', name: 'One', segment: { ar: 'ذهبي', en: 'Gold' } },
  { pincode: '1002', name: 'Two', segment: { ar: 'فضي', en: 'Silver' } },
  { pincode: '1003', name: 'Three', segment: { ar: 'ذهبي', en: 'Gold' } },
  { pincode: '1004', name: 'Four' },
];

/**
 * A valid body for everyone, sent at once. The extra fields are spread last and replace whole
 * values: a case that gives a title must give both languages, since the two objects are not
 * merged.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  title: { ar: 'عرض جديد', en: 'A new offer' },
  text: { ar: 'تفاصيل العرض', en: 'The offer’s details' },
  audience: 'everyone',
  ...extra,
});

describe('messages', () => {
  let s: TestServer;
  let fcm: FcmStandIn;
  const clients = new Map<string, ConsoleClient>();
  // The cast hides a missing entry, so a role that the setup did not sign in fails only when its
  // client is used.
  const as = (role: string) => clients.get(role) as ConsoleClient;
  const ids = new Map<string, number>();
  const appTokens = new Map<string, string>();

  // Reads the app's own notifications list as this subscriber. It asks in English, so callers
  // compare with the title's en text.
  const titlesSeenBy = async (pincode: string) =>
    (
      (await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, appTokens.get(pincode))).body
        .notifications as { title: string }[]
    ).map((n) => n.title);
  // Waits for the background sending to end, then reads the message once more for its final
  // counts. A failed message ends the wait too, so a test that needs success has to check the
  // status or the counts itself.
  const finished = async (id: number, client = as('editor')) => {
    await until(
      async () => ['sent', 'failed'].includes(String((await client.get(`/messages/${id}`)).body.status)),
      `message ${id} is sent`,
    );
    return (await client.get(`/messages/${id}`)).body;
  };
  /** Moves the clock on; the console's sessions, idle meanwhile, are opened again. */
  const later = async (ms: number) => {
    s.advance(ms);
    // The map's key is also the first part of the operator's address, so the two must be kept
    // alike when a role is added.
    for (const [role, c] of clients) await c.signIn(`${role}@example.com`);
  };
  // Composes as the editor and insists on 200; a refusal puts the reply's body in the assertion,
  // so the field at fault shows in the test's output.
  const send = async (body: Record<string, unknown>) => {
    const reply = await as('editor').post('/messages', body);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };

  before(async () => {
    // The push service starts first because its senders are handed to the server at creation.
    fcm = await startFcmStandIn();
    s = await testServer({
      data: smallData({ subscribers: SUBSCRIBERS }),
      settings: { messagePollMs: 20, timeZone: ZONE, reminderHour: 10 },
      pushSenders: fcm.senders,
    });
    for (const role of ['editor', 'support', 'viewer'] as const) {
      await makeOperator(s, `${role}@example.com`, role);
      const c = new ConsoleClient(s);
      await c.signIn(`${role}@example.com`);
      clients.set(role, c);
    }
    for (const { pincode } of SUBSCRIBERS) {
      appTokens.set(pincode, await s.login(pincode));
      // The login gives a token but no id, so the id is read from the table by the subscriber's
      // English name.
      const [row] = await s.sql('SELECT id FROM subscribers WHERE name_en = ?', [
        SUBSCRIBERS.find((x) => x.pincode === pincode)?.name,
      ]);
      ids.set(pincode, Number(row?.id));
    }
    // One: region 2 by its record. Two: its phone registered in region 2 (FCM answers it is gone).
    // Three: region 1, with a broken token and an iPhone's (no APNs configured here). Four: no phone.
    await s.sql('UPDATE subscribers SET region_id = 2 WHERE id = ?', [ids.get('1001')]);
    // The push service answers by token, as the later counts show: tok-one is accepted, gone-two
    // is reported gone and then removed, broken-three fails with a 503. Renaming a token here
    // changes those counts.
    await s.storage.savePushToken(ids.get('1001') as number, 'android', 'tok-one', s.now(), 1);
    await s.storage.savePushToken(ids.get('1002') as number, 'android', 'gone-two', s.now(), 2);
    await s.storage.savePushToken(ids.get('1003') as number, 'android', 'broken-three', s.now(), 1);
    await s.storage.savePushToken(ids.get('1003') as number, 'ios', 'abcdef0123456789', s.now(), 1);
  });
  // The server goes down before the push service it sends to, so no sending meets a closed port.
  after(async () => {
    await s.stop();
    await fcm.close();
  });

  it('lets editors compose, and every office role read', async () => {
    // Mismatches are collected and compared once at the end, so one run names each role that is
    // wrong and not just the first.
    const wrong: string[] = [];
    for (const [role, allowed] of [
      ['editor', true],
      ['support', false],
      ['viewer', false],
    ] as const) {
      // The body is invalid on purpose: a role that may compose gets past the access check and is
      // refused for the content, so no message is stored for the tests below.
      const made = await as(role).post('/messages', { audience: 'bad' });
      // Only 403 counts as not allowed. For the editor a 400 gives true against true, no mismatch;
      // for support a 403 gives false against false, no mismatch either.
      if ((made.status !== 403) !== allowed) wrong.push(`${role} composes: ${made.status}`);
      if ((await as(role).get('/messages')).status !== 200) wrong.push(`${role} reads`);
    }
    assert.deepEqual(wrong, []);
  });

  // This letter takes two bytes in UTF-8, so the text alone is 4000 bytes. With the 100-letter
  // title of the case below that makes 4200, and the rest of the measured message brings it to the
  // 4258 the refusal names.
  const ARABIC_2000 = 'ع'.repeat(2000);
  // Each row is a label, a body, the field to be named and the exact text expected. The rows are
  // built while the suite is being declared, before the setup has run, so they can use START but
  // not the server's clock or the subscribers' ids.
  for (const [what, body, field, text] of [
    ['no Arabic title', message({ title: { ar: ' ', en: 'x' } }), 'title.ar', 'Required.'],
    [
      'over the push size',
      message({ title: { ar: 'ع'.repeat(100), en: 'x' }, text: { ar: ARABIC_2000, en: 'x' } }),
      'text.ar',
      'Too long for a push message in Arabic: 4258 bytes of at most 4096. Shorten the title or the text.',
    ],
    [
      'a time passed',
      message({ sendAt: localTime(START - HOUR, ZONE) }),
      'sendAt',
      'This time has passed: choose a later one, or send now.',
    ],
    [
      'a day that is not',
      message({ sendAt: '2026-02-30T10:00' }),
      'sendAt',
      'A time is a date and an hour, 2026-06-01T14:30.',
    ],
    [
      'a script link',
      message({ link: 'javascript:alert(1)' }),
      'link',
      'A web address starts with https:// or http://.',
    ],
    [
      'a merchant and a link',
      message({ companyId: 10, link: 'https://ravelo.example' }),
      'link',
      'A message opens a merchant or a web address, not both.',
    ],
    ['an unknown merchant', message({ companyId: 999 }), 'companyId', 'No merchant has this id.'],
    [
      'a plain-HTTP picture',
      message({ image: 'http://pictures.example/a.png' }),
      'image',
      'A picture is an address starting with https:// or /media/.',
    ],
    [
      'an unknown region',
      message({ audience: 'region', regionId: 99 }),
      'regionId',
      'No region has this id.',
    ],
    [
      'a segment nobody has',
      message({ audience: 'segment', segment: 'Platinum' }),
      'segment',
      'Nobody is in this audience yet.',
    ],
    [
      'a list of nobody',
      message({ audience: 'list', list: '9999\n8888' }),
      'list',
      'None of these pincodes is a subscriber’s.',
    ],
  ] as const) {
    it(`refuses ${what}, with the field named, and stores nothing`, async () => {
      const count = async () => Number((await s.sql('SELECT COUNT(*) AS n FROM messages'))[0]?.n);
      // Compared with the count after the refusal instead of with zero, so the case does not
      // depend on what other tests stored. The name hides node:test's before inside this test
      // only.
      const before = await count();
      const reply = await as('editor').post('/messages', body);
      assert.equal(reply.status, 400, JSON.stringify(reply.body));
      assert.equal(reply.body.fields?.[field], text);
      assert.equal(await count(), before);
    });
  }

  it('sends a pasted list’s subscribers only, and reports its unknown and repeated pincodes', async () => {
    const made = await send(
      message({
        title: { ar: 'قائمة', en: 'To a list' },
        audience: 'list',
        list: '1001\n1001, 9999 abc\n١٠٠٢',
      }),
    );
    // Of the five entries, 1001 and the 1002 written in Arabic-Indic digits are listed, 9999 and
    // abc are unknown, and the second 1001 is the one repeat. Newline, comma and space all
    // separate entries.
    assert.deepEqual([made.listed, made.unknownEntries, made.repeatedEntries], [2, 2, 1]);
    assert.deepEqual(made.unknownList, ['abc', '9999']);
    const done = await finished(made.id);
    assert.equal(done.audienceSize, 2);
    assert.ok((await titlesSeenBy('1001')).includes('To a list'));
    // Two's phone is gone for the push service, yet the message is in its list: the app's
    // notifications do not depend on a push being delivered.
    assert.ok((await titlesSeenBy('1002')).includes('To a list'));
    assert.ok(!(await titlesSeenBy('1003')).includes('To a list'));
  });

  it('reaches a region by the subscriber’s record and by its phone, with the push service’s counts', async () => {
    // Two's phone was found gone by an earlier message; it registered again since.
    await s.storage.savePushToken(ids.get('1002') as number, 'android', 'gone-two', s.now(), 2);
    // Empties the log in place, so that the comparison below sees this message's pushes alone.
    // Earlier sendings have been waited for, so none can still add to it.
    fcm.received.length = 0;
    const made = await send(
      message({ title: { ar: 'منطقة', en: 'To Nablus' }, audience: 'region', regionId: 2, companyId: 10 }),
    );
    const done = await finished(made.id);
    // One counts through its record's region_id and Two through the region its phone registered
    // with, one each.
    assert.equal(done.audienceSize, 2);
    // Both tokens were tried: tok-one is the one sent and gone-two the one removed. A token the
    // service reports gone is counted as removed, not as failed.
    assert.deepEqual([done.tokens, done.sent, done.removed, done.failed, done.unsent], [2, 1, 1, 0, 0]);
    // Sorted, so the order of sending does not matter. The merchant's id arrives as the text '10',
    // because FCM data values are strings.
    assert.deepEqual(fcm.received.map((r) => [r.token, r.data?.company]).sort(), [
      ['gone-two', '10'],
      ['tok-one', '10'],
    ]);
    assert.deepEqual(await s.sql("SELECT token FROM push_tokens WHERE token = 'gone-two'"), []);
    assert.ok((await titlesSeenBy('1002')).includes('To Nablus'));
    assert.ok(!(await titlesSeenBy('1003')).includes('To Nablus'));
  });

  it('reaches a segment in either language, and everyone, counting what could not be sent', async () => {
    // The segment is given by its Arabic name and still finds both Gold subscribers, One and
    // Three.
    const gold = await finished(
      (await send(message({ title: { ar: 'ذهب', en: 'Gold only' }, audience: 'segment', segment: 'ذهبي' })))
        .id,
    );
    assert.equal(gold.audienceSize, 2);
    // One's token is sent, Three's broken one fails, and Three's iPhone token is unsent because no
    // APNs sender is set up.
    assert.deepEqual([gold.sent, gold.failed, gold.unsent], [1, 1, 1]);
    // Failures are grouped by the service's answer. The unsent iPhone token adds nothing here, as
    // no service was asked about it.
    assert.deepEqual(gold.failures, { 'FCM 503 UNAVAILABLE': 1 });
    assert.ok(!(await titlesSeenBy('1002')).includes('Gold only'));
    const all = await finished((await send(message({ title: { ar: 'للجميع', en: 'Everyone' } }))).id);
    // Four is counted although it has no phone: the audience is made of subscribers, not of
    // tokens.
    assert.equal(all.audienceSize, 4);
    for (const { pincode } of SUBSCRIBERS)
      assert.ok((await titlesSeenBy(pincode)).includes('Everyone'), pincode);
  });

  it('runs a schedule once with two instances, at its time', async () => {
    // Shares the first server's data and polls it just as often, so both instances compete for the
    // same due message.
    const second = await testServer({
      shareWith: s,
      settings: { messagePollMs: 20, timeZone: ZONE },
      pushSenders: fcm.senders,
    });
    try {
      fcm.received.length = 0;
      const made = await send(
        message({ title: { ar: 'لاحقاً', en: 'Later' }, sendAt: localTime(s.now() + HOUR, ZONE) }),
      );
      assert.equal(made.status, 'scheduled');
      // Both servers' clocks pass the planned time, so each finds the message due. The extra
      // minute covers sendAt being written to the minute only.
      second.advance(HOUR + 60_000);
      await later(HOUR + 60_000);
      const done = await finished(made.id);
      assert.equal(done.status, 'sent');
      // A second run would list these tokens twice. gone-two is absent because its row was deleted
      // by an earlier sending.
      assert.deepEqual(fcm.received.map((r) => r.token).sort(), ['broken-three', 'tok-one']);
      const rows = await s.sql("SELECT COUNT(*) AS n FROM notifications WHERE title_en = 'Later'");
      assert.equal(Number(rows[0]?.n), 1);
    } finally {
      // Stopped even when an assertion fails; otherwise its polling would go on and could take the
      // messages of later tests.
      await second.stop();
    }
  });

  it('refuses a change once the sending has started, and one from an older version', async () => {
    const made = await send(message({ sendAt: localTime(s.now() + 2 * HOUR, ZONE) }));
    const changed = await as('editor').put(`/messages/${made.id}`, {
      ...message({ title: { ar: 'أ', en: 'Changed' } }),
      sendAt: made.sendAtLocal,
      version: made.version,
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // Sends the version from before the first change, which that change has already replaced.
    const stale = await as('editor').put(`/messages/${made.id}`, {
      ...message(),
      sendAt: made.sendAtLocal,
      version: made.version,
    });
    assert.equal(stale.body.error, 'CHANGED_BY_SOMEONE_ELSE');
    // Another instance starts it: from then on it is its own.
    assert.ok(await s.storage.claimDueMessage(s.now() + 3 * HOUR, 'another instance', s.now() + 10 * HOUR));
    // Uses the current version, so the refusal can only come from the sending having started and
    // not from a stale edit.
    const late = await as('editor').put(`/messages/${made.id}`, {
      ...message(),
      sendAt: made.sendAtLocal,
      version: changed.body.version,
    });
    assert.equal(late.status, 409);
    assert.equal(late.body.error, 'MESSAGE_NOT_SCHEDULED');
    const cancel = await as('editor').post(`/messages/${made.id}/cancel`, { version: changed.body.version });
    assert.equal(cancel.body.error, 'MESSAGE_NOT_SCHEDULED');
    // Retires the row by hand: left claimed by an instance that does not exist, it could be taken
    // over and sent once later tests move the clock.
    await s.sql("UPDATE messages SET status = 'cancelled', claim = NULL WHERE id = ?", [made.id]);
  });

  it('takes over a sending whose instance stopped, from where it got to', async () => {
    const made = await send(
      message({ title: { ar: 'استئناف', en: 'Resumed' }, sendAt: localTime(s.now() + HOUR, ZONE) }),
    );
    const dead = 'an instance that stopped';
    // Stages a sending by an instance of another name. The same name goes with the claim, the
    // start and the progress, and the claim is stretched to ten hours so the server cannot step in
    // before the staging is complete.
    assert.ok(await s.storage.claimDueMessage(s.now() + HOUR, dead, s.now() + 10 * HOUR));
    await s.storage.startMessageNotification(made.id, dead, s.now());
    // It had sent to the first token (One's) when it stopped.
    await s.storage.recordSendProgress(
      made.id,
      dead,
      {
        afterSubscriber: ids.get('1001') as number,
        afterToken: 'tok-one',
        tokens: 1,
        sent: 1,
        failed: 0,
        removed: 0,
        unsent: 0,
        failures: {},
      },
      s.now() + 10 * HOUR,
    );
    fcm.received.length = 0;
    // Lets the claim lapse at once, without moving the clock by ten hours. The planned hour has
    // not come for the server either, so it is the lapsed claim that makes it take the message.
    await s.sql('UPDATE messages SET claimed_until = 0 WHERE id = ?', [made.id]);
    const done = await finished(made.id);
    // tok-one lies at the recorded position and is not sent again; the iPhone token comes after it
    // but does not go to FCM.
    assert.deepEqual(
      fcm.received.map((r) => r.token),
      ['broken-three'],
    );
    // The counts go on from the recorded ones: one token sent before the stop, then Three's two,
    // of which one fails and one is unsent.
    assert.deepEqual([done.tokens, done.sent, done.failed, done.unsent], [3, 1, 1, 1]);
  });

  it('keeps the expiry reminders’ settings, checks them, and the schedule follows a change', async () => {
    const first = await as('viewer').get('/reminder-settings');
    // Nothing has been saved yet, hence version 0; the hour is the reminderHour given to the
    // server in the setup.
    assert.deepEqual(first.body, { enabled: true, hour: 10, daysAhead: 3, version: 0, timeZone: ZONE });
    assert.equal((await as('viewer').put('/reminder-settings', { ...first.body })).status, 403);
    const badHour = await as('editor').put('/reminder-settings', {
      enabled: true,
      hour: 24,
      daysAhead: 3,
      version: 0,
    });
    assert.equal(badHour.body.fields?.hour, 'An hour from 0 to 23.');

    const ran: number[] = [];
    // The test runs its own schedule on the server's storage and clock, looking every 20 ms so
    // that a saved change is noticed quickly.
    const schedule = scheduleReminders(s.storage, s.settings, {
      now: s.now,
      lookMs: 20,
      onRun: () => ran.push(s.now()),
    });
    try {
      // Set for the next hour of the service's clock: the run comes once the clock passes it.
      const hour = (zonedParts(s.now(), ZONE).hour + 1) % 24;
      const saved = await as('editor').put('/reminder-settings', {
        enabled: true,
        hour,
        daysAhead: 5,
        version: 0,
      });
      assert.equal(saved.body.version, 1);
      // Repeats version 0 after the save made it 1. It also asks to turn the reminders off, so the
      // run awaited below shows that nothing of it was kept.
      const stale = await as('editor').put('/reminder-settings', {
        enabled: false,
        hour,
        daysAhead: 5,
        version: 0,
      });
      assert.equal(stale.body.error, 'CHANGED_BY_SOMEONE_ELSE');
      const at = nextRunAt(s.now(), hour, ZONE);
      // The clock must not move before the new hour is planned, or it could pass that hour while
      // the schedule still waits for the old one.
      await until(() => schedule.plannedAt() === at, 'the schedule follows the new hour');
      // An hour and a minute passes the start of the next hour from any minute: from 10:20 it
      // leads to 11:21, beyond 11:00.
      await later(HOUR + 60_000);
      await until(() => ran.length === 1, 'the reminders run at the new hour');
    } finally {
      // Without this the schedule would keep looking at the storage after the test, even a failed
      // one.
      schedule.stop();
    }
  });
});
