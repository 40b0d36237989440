/**
 * Using a voucher: redemption in the shop with the merchant's PIN (with the lockout after wrong PINs), and
 * the online order of an online or delivery offer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { voucherEnded } from '../../api/records';
import { ReplyError, failures, pick, successTexts } from '../messages';
import { pinMatches, redemptionCode } from '../security';
import type {
  ContentStore,
  MerchantStore,
  PinDeskStore,
  PinLimits,
  PinStore,
  RedemptionStore,
  VoucherRow,
} from '../storage/types';
import { idParam, textParam } from './params';
import { plainReply, redeemReply } from './recordSchemas';
import { MINUTE, route, type ApiContext } from './shared';

/** The id of the My Offers record when the data names none; no company has it. */
export const DEFAULT_OFFERS_ID = 1_000_000_000;

/**
 * The voucher named by `voucherId`, checked to belong to `companyId`, or to be a My Offers entry when
 * `companyId` is the My Offers record's id.
 */
export async function voucherOf(
  storage: RedemptionStore & ContentStore & Pick<MerchantStore, 'getCompany'>,
  companyId: number,
  voucherId: number,
  now: number,
): Promise<VoucherRow> {
  const voucher = await storage.getVoucher(voucherId);
  // One that has not begun, or whose merchant is hidden, is not offered yet (or any more).
  if (!voucher || (voucher.validFromMs != null && voucher.validFromMs > now))
    throw new ReplyError(failures.voucherNotFound);
  const offersId = (await storage.getOffersSettings())?.id ?? DEFAULT_OFFERS_ID;
  const viaOffers = companyId === offersId && voucher.myOffers;
  if (!viaOffers && voucher.companyId !== companyId) throw new ReplyError(failures.wrongCompany);
  if ((await storage.getCompany(voucher.companyId))?.hidden) throw new ReplyError(failures.voucherNotFound);
  return voucher;
}

const redeemRequest = z.object({
  voucher: idParam,
  company: idParam,
  pin: textParam(16),
  // Made by the phone for one redemption attempt and sent again with its retries.
  idempotency_key: z
    .string()
    .regex(/^[A-Za-z0-9_-]{16,64}$/)
    .optional(),
});

const orderRequest = z.object({
  voucher: idParam,
  company: idParam,
  mobile: textParam(32).optional(),
  address: textParam(300).optional(),
  name: textParam(100).optional(),
});

export const redeemRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { settings } = ctx;
  const storage: RedemptionStore & PinStore & PinDeskStore & ContentStore & MerchantStore = ctx.storage;
  const pinLimits: PinLimits = {
    maxTries: settings.pinMaxTries,
    lockMs: settings.pinLockMinutes * MINUTE,
    maxPerDay: settings.pinMaxTriesPerDay,
    alarmPerHour: settings.pinAlarmPerHour,
  };

  route(app, ctx, {
    method: 'POST',
    url: '/Redeem',
    request: redeemRequest,
    response: redeemReply,
  }).withSession(async ({ params, session, lang }, req) => {
    const sid = session.subscriberId;
    const now = ctx.now();
    const voucher = await voucherOf(storage, params.company, params.voucher, now);
    if (voucher.kind === 'online' || voucher.kind === 'delivery')
      throw new ReplyError(failures.notRedeemable);
    // A My Offers entry that is claimed is never redeemed with a PIN, whichever id it is sent under.
    if (voucher.myOffers && !voucher.isVoucher) throw new ReplyError(failures.claimOnly);
    const key = params.idempotency_key;
    // A retry of an attempt that was recorded (its reply never reached the phone) gets that redemption
    // back, once its PIN has passed the same checks and limits as any other: otherwise the key would let
    // PINs be tried against a used voucher without limit.
    const earlier = await storage.redemptionOf(sid, voucher.id);
    const replay = earlier && key !== undefined && earlier.attemptKey === key ? earlier : undefined;
    if (!replay) {
      if (voucherEnded(voucher.validDueMs, now)) throw new ReplyError(failures.expired);
      if (earlier) throw new ReplyError(failures.alreadyRedeemed);
    }
    const merchant = voucher.companyId;
    // Frozen by the operator: refused before the PIN is tried, so that no try counts against the
    // subscriber (the redemption itself checks the freeze again, in its own statement).
    if (!replay && (await storage.redemptionsFrozenUntil(merchant, now)) !== undefined)
      throw new ReplyError(failures.redemptionsFrozen);
    const lock = await storage.pinLock(sid, merchant);
    if (lock && lock.lockedUntil > now) throw new ReplyError(failures.pinLocked);
    if (!(await storage.companyPin(merchant))) throw new ReplyError(failures.noPin);
    const code = redemptionCode();
    // The try, its limits, its record and the redemption are one transaction: of wrong PINs sent at once,
    // on one instance or several, only as many as the limits allow are ever checked; and the PIN is judged
    // as it is when the redemption is written (a new PIN set by the shop meanwhile is the one it meets).
    const tried = await storage.tryPin(
      sid,
      merchant,
      now,
      pinLimits,
      (pin) => pin !== undefined && pinMatches(settings.pinSecret, pin.salt, pin.hash, params.pin),
      replay
        ? undefined
        : (tx) =>
            tx.redeem({
              subscriberId: sid,
              voucherId: voucher.id,
              companyId: merchant,
              at: now,
              code,
              savingCents: voucher.savingCents,
              ...(key === undefined ? {} : { attemptKey: key }),
            }),
    );
    if (tried.result === 'locked') throw new ReplyError(failures.pinLocked);
    if (tried.result === 'day spent') throw new ReplyError(failures.pinLockedForDay);
    if (tried.result === 'wrong') {
      // Wrong PINs for one merchant from many subscribers: someone may be working through its PINs with
      // several accounts. The merchant is not locked (that would let anyone stop its redemptions).
      if (tried.alarm) {
        const { companyId, companyName, failures: wrong, subscribers } = tried.alarm;
        req.log.warn(
          { merchant: companyId, merchantName: companyName, wrongPins: wrong, subscribers },
          `PIN alarm: ${wrong} wrong PINs for merchant ${companyId} within an hour, from ${subscribers} subscriber(s)`,
        );
      }
      throw new ReplyError(failures.wrongPin);
    }
    const receipt = (at: number, code: string) => ({
      success: true as const,
      message: pick(successTexts.redeemed, lang),
      redeemed_at: new Date(at).toISOString(),
      code,
    });
    if (replay) return receipt(replay.at, replay.code);
    if (tried.value === 'redeemed') return receipt(now, code);
    if (tried.value === 'frozen') throw new ReplyError(failures.redemptionsFrozen);
    // A retry sent while its attempt was still being recorded: the attempt's redemption is its answer.
    const same = key === undefined ? undefined : await storage.redemptionOf(sid, voucher.id);
    if (same && same.attemptKey === key) return receipt(same.at, same.code);
    throw new ReplyError(failures.alreadyRedeemed);
  });

  route(app, ctx, {
    method: 'POST',
    url: '/Order',
    write: true,
    request: orderRequest,
    response: plainReply,
  }).withSession(async ({ params, session, lang }) => {
    const now = ctx.now();
    const voucher = await voucherOf(storage, params.company, params.voucher, now);
    if (voucher.kind !== 'online' && voucher.kind !== 'delivery') throw new ReplyError(failures.notClaimable);
    if (voucherEnded(voucher.validDueMs, now)) throw new ReplyError(failures.expired);
    await storage.addOrder({
      subscriberId: session.subscriberId,
      companyId: voucher.companyId,
      voucherId: voucher.id,
      mobile: params.mobile ?? '',
      address: params.address ?? '',
      name: params.name ?? '',
      at: now,
    });
    return { success: true, message: pick(successTexts.order, lang) };
  });
};
