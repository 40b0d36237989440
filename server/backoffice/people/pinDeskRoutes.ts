/**
 * The PIN security desk: the merchants whose PINs many wrong tries hit within the last hour (from all
 * subscribers), the lockouts that run (subscriber × merchant), and the merchants the operator marked.
 * The alarms raised in the last day are listed too, those of codes guessed at a shop's counter among
 * them. Support agents and administrators clear a lockout (with a reason), ask a merchant to change its PIN
 * (its counter asks the staff for a new one at sign-in), and freeze a merchant's redemptions for a time
 * (the redemption itself refuses while it runs). Viewers read the desk without subscribers' names. Read
 * from the database at each request: every instance shows the same.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { DAY_MS, HOUR_MS } from '../../storage/pins';
import type { MerchantSecurityRow } from '../../storage/types';
import { audit } from '../audit';
import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { MerchantSecurity, PinDesk, Role } from '../contract';
import { ConsoleError, consoleFailures, fieldError } from '../failures';
import { idSchema } from '../schemas';
import { reasonText } from './inputs';
import { merchantSecurityReply, pinDeskReply } from './replySchemas';
import { readsPersonal } from './subscriberRecords';
import { peopleFailures, peopleTexts } from './texts';

/**
 * Editors are in neither list, so they cannot even read the desk.
 */
const READERS: readonly Role[] = ['admin', 'support', 'viewer'];
/**
 * The roles that may change something; a viewer's request to these routes gets 403.
 */
const SUPPORT: readonly Role[] = ['admin', 'support'];
/** Rows of each list the desk shows. */
const SHOWN = 200;
const MINUTE_MS = 60_000;
const FREEZE_MIN_MINUTES = 5;
/**
 * 43,200 minutes. Both bounds are allowed values themselves.
 */
const FREEZE_MAX_MINUTES = 30 * 24 * 60;

/**
 * Only null stays null; a time of 0 would still be written as a date.
 */
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/**
 * These bodies are strict, so an unknown key is refused, and each carries a reason because it goes
 * into the audit log.
 */
const clearBody = z.strictObject({ subscriberId: idSchema, companyId: idSchema, reason: reasonText });
const reasonBody = z.strictObject({ reason: reasonText });
/**
 * The schema asks for a whole number only; the freeze route checks the range itself, so that the
 * refusal names the field with its own text.
 */
const freezeBody = z.strictObject({ minutes: z.number().int(), reason: reasonText });
const merchantParams = z.strictObject({ id: idSchema });

export async function pinDeskRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage, settings } = ctx;

  // Doubles as the check that the merchant exists: an unknown id throws not found here, before a
  // caller has changed anything.
  async function merchantName(companyId: number) {
    const company = await storage.getCompany(companyId);
    if (!company) throw new ConsoleError(consoleFailures.notFound);
    return company.name;
  }

  function securityRecord(
    row: MerchantSecurityRow,
    name: { ar: string; en: string },
    now: number,
  ): MerchantSecurity {
    // A freeze ends by the clock, without anyone clearing the row: one set at 12:00 for 30 minutes
    // no longer counts at 12:30 exactly. Its reason and its operator are then hidden with it,
    // while a PIN-change request has no end of its own and is shown as stored.
    const frozen = row.frozenUntil !== null && row.frozenUntil > now;
    return {
      companyId: row.companyId,
      companyName: name,
      pinChangeRequestedAt: iso(row.pinChangeRequestedAt),
      pinChangeReason: row.pinChangeReason,
      pinChangeRequestedBy: row.pinChangeRequestedBy,
      frozenUntil: frozen ? iso(row.frozenUntil) : null,
      freezeReason: frozen ? row.freezeReason : null,
      frozenBy: frozen ? row.frozenBy : null,
    };
  }

  // The marks of one merchant as they stand now. The name is read first, so an unknown merchant is
  // a 404 and is not mistaken for one without marks.
  async function securityOf(companyId: number): Promise<MerchantSecurity> {
    const name = await merchantName(companyId);
    const now = ctx.now();
    // A merchant that was never marked may have no row; it gets one with nothing set, so callers
    // need no separate case.
    const row = (await storage.merchantSecurity(companyId)) ?? {
      companyId,
      pinChangeRequestedAt: null,
      pinChangeReason: null,
      pinChangeRequestedBy: null,
      frozenUntil: null,
      frozenAt: null,
      freezeReason: null,
      frozenBy: null,
    };
    return securityRecord(row, name, now);
  }

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/pin-desk', access: READERS, reply: pinDeskReply },
    async (call): Promise<PinDesk> => {
      // One instant serves the whole reply, so the hour of the alarms, the day of the raised ones
      // and the ends of lockouts and freezes are all measured from the same moment.
      const now = ctx.now();
      // Decides whether the lockouts carry subscriberName. Without the right the key is left out
      // altogether, not sent as null; the subscriber's id stays in either case.
      const personal = readsPersonal(call.operator.role);
      // The awaits sit inside the array, so the queries run one after another in this order. Each
      // list is cut at SHOWN rows on its own.
      const [alarms, raised, lockouts, marked] = [
        await storage.livePinAlarms(now - HOUR_MS, settings.pinAlarmPerHour, SHOWN),
        await storage.raisedAlarms(now - DAY_MS, SHOWN),
        await storage.pinLockouts(now, settings.pinMaxTriesPerDay, SHOWN),
        await storage.markedMerchants(now, SHOWN),
      ];
      // Fetches the marks of all alarmed merchants in one call, instead of one query per alarm.
      const marks = await storage.merchantSecurityOf(alarms.map((a) => a.companyId));
      return {
        at: new Date(now).toISOString(),
        alarmThreshold: settings.pinAlarmPerHour,
        alarms: alarms.map((a) => {
          // Undefined for a merchant without marks, which is why the freeze below is tested with
          // != null: that covers both the missing mark and a mark without a freeze.
          const mark = marks.get(a.companyId);
          return {
            companyId: a.companyId,
            companyName: a.companyName,
            failures: a.failures,
            subscribers: a.subscribers,
            lastAt: new Date(a.lastAt).toISOString(),
            pinChangeRequestedAt: iso(mark?.pinChangeRequestedAt ?? null),
            frozenUntil: mark?.frozenUntil != null && mark.frozenUntil > now ? iso(mark.frozenUntil) : null,
          };
        }),
        raised: raised.map((a) => ({ ...a, at: new Date(a.at).toISOString() })),
        lockouts: lockouts.map((l) => ({
          id: `${l.subscriberId}:${l.companyId}`,
          subscriberId: l.subscriberId,
          ...(personal ? { subscriberName: l.subscriberName } : {}),
          companyId: l.companyId,
          companyName: l.companyName,
          kind: l.kind,
          until: new Date(l.until).toISOString(),
          failures: l.failures,
        })),
        marked: marked.map((m) => securityRecord(m.row, m.companyName, now)),
      };
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/pin-desk/clear-lockout',
      access: SUPPORT,
      body: clearBody,
      reply: z.strictObject({ cleared: z.literal(true) }),
    },
    async (call) => {
      const { subscriberId, companyId, reason } = call.body;
      const now = ctx.now();
      // Asks for the lockout of this one pair, by the same rule as the desk's list. What it finds
      // also supplies the audit entry's earlier state, so it has to be read before the clearing.
      const [running] = await storage.pinLockouts(now, settings.pinMaxTriesPerDay, 1, {
        subscriberId,
        companyId,
      });
      // With no lockout running, nothing is cleared and no audit entry is written; a second
      // clearing in a row ends here.
      if (!running) throw new ConsoleError(peopleFailures.noLockout);
      // The clearing and its audit entry share one transaction, so a failure of either leaves
      // neither behind.
      await storage.transaction(async (tx) => {
        await tx.clearPinLockout(subscriberId, companyId, now);
        await audit(
          tx,
          call.actor,
          {
            entity: 'pin lockout',
            entityId: `${subscriberId}:${companyId}`,
            action: 'update',
            before: {
              kind: running.kind,
              until: new Date(running.until).toISOString(),
              failures: running.failures,
            },
            after: { cleared: true, reason },
          },
          now,
        );
      });
      return { cleared: true as const };
    },
  );

  /** A change of a merchant's marks, audited with what it was and what it is. */
  function markRoute(
    url: string,
    body: z.ZodType,
    change: (tx: typeof storage, companyId: number, input: never, by: string, now: number) => Promise<void>,
  ): void {
    // The routes made here differ only in their address, body and change; access, existence check,
    // audit and reply are common. The change takes its input as never so that each caller can
    // declare the type its own schema yields, which the compiler does not tie together: body and
    // change must be kept in step by hand.
    operatorRoute(
      app,
      ctx,
      {
        method: 'POST',
        url: `/pin-desk/merchants/:id/${url}`,
        access: SUPPORT,
        params: merchantParams,
        body,
        reply: merchantSecurityReply,
      },
      async (call) => {
        // Taken before the change for the audit's earlier state; it also answers 404 for an
        // unknown merchant before the transaction opens.
        const before = await securityOf(call.params.id);
        const now = ctx.now();
        await storage.transaction(async (tx) => {
          // The change must use the tx it is given, so that it is undone with the rest when
          // something throws. An error thrown inside it also stops the audit entry.
          await change(tx, call.params.id, call.body as never, call.operator.email, now);
          // Read through the same tx, which sees the change that is not committed yet.
          const after = (await tx.merchantSecurity(call.params.id)) as MerchantSecurityRow;
          const record = securityRecord(after, before.companyName, now);
          // The name is dropped from both sides, so the audit compares the marks alone; entityId
          // already says which merchant it is.
          const { companyName: _a, ...was } = before;
          const { companyName: _b, ...is } = record;
          const { reason } = call.body as { reason: string };
          await audit(
            tx,
            call.actor,
            {
              entity: 'merchant',
              entityId: call.params.id,
              action: 'update',
              before: was,
              after: { ...is, reason },
            },
            now,
          );
        });
        // Read again after the commit, so the reply shows the stored state and not the values that
        // were asked for.
        return securityOf(call.params.id);
      },
    );
  }

  // Keeps the reason and the operator's address with the request, where the desk shows them until
  // it is answered or cancelled.
  markRoute('ask-pin-change', reasonBody, (tx, id, input: z.output<typeof reasonBody>, by, now) =>
    tx.requestPinChange(id, now, input.reason, by),
  );
  // The reason is not handed to the storage here; it is kept in the audit entry alone, as it is
  // for unfreeze.
  markRoute('cancel-pin-change', reasonBody, (tx, id) => tx.cancelPinChangeRequest(id));
  // The length is judged before anything is written. 30 minutes become now + 1,800,000 ms as the
  // freeze's end, whereas 4 or 43,201 are refused with the minutes field named.
  markRoute('freeze', freezeBody, async (tx, id, input: z.output<typeof freezeBody>, by, now) => {
    if (input.minutes < FREEZE_MIN_MINUTES || input.minutes > FREEZE_MAX_MINUTES)
      throw fieldError('minutes', peopleTexts.freezeLength);
    await tx.freezeRedemptions(id, now + input.minutes * MINUTE_MS, now, input.reason, by);
  });
  // Ends a freeze ahead of its time; one that has run its length needs no call, since its end is
  // compared with the clock.
  markRoute('unfreeze', reasonBody, (tx, id) => tx.unfreezeRedemptions(id));
}
