/** Sign-in with the pincode (binding the device on the first one) and the forgotten-pincode answer. */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { PINCODE_MAX_LENGTH } from '../../api/records';
import { ReplyError, failures, pick, successTexts } from '../messages';
import { validityEnd } from '../records/validity';
import { newToken, pincodeHash, tokenHash } from '../security';
import type { CounterStore, SubscriberRow, SubscriberStore } from '../storage/types';
import { textParam } from './params';
import { plainReply } from './recordSchemas';
import { MINUTE, route, type ApiContext } from './shared';

const loginRequest = z.object({
  username: textParam(PINCODE_MAX_LENGTH).pipe(z.string().min(1)),
  device_id: textParam(256).pipe(z.string().trim().min(1)),
});

const loginReply = z.strictObject({
  access_token: z.string(),
  token_type: z.literal('bearer'),
  expires_in: z.number().int().positive(),
  user: z.strictObject({
    name: z.string(),
    names: z.strictObject({ ar: z.string(), en: z.string() }),
    segment: z.string(),
    validity: z.string(),
  }),
});

/** Whether a sign-in request is the owner's: the right pincode from the device it is bound to. */
async function isOwner(storage: SubscriberStore, secret: string, body: unknown): Promise<boolean> {
  const parsed = loginRequest.safeParse(body);
  if (!parsed.success) return false;
  const subscriber = await storage.subscriberByPincodeHash(pincodeHash(secret, parsed.data.username));
  return subscriber !== undefined && subscriber.deviceId === parsed.data.device_id;
}

export const signInRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { settings } = ctx;
  const storage: SubscriberStore & CounterStore = ctx.storage;
  // Counted once the body is read, so that the refusal is in the language the body asks for.
  const loginRate = {
    rateLimit: { max: settings.loginRatePerMinute, timeWindow: MINUTE, hook: 'preHandler' as const },
  };
  // The owner is never refused by a limit that others can fill: the request rate of a shared address (a
  // carrier's NAT) is counted after the body is read, without the owner's sign-ins.
  const ownerExempt = {
    rateLimit: {
      ...loginRate.rateLimit,
      allowList: (req: FastifyRequest) => isOwner(storage, settings.pinSecret, req.body),
    },
  };

  route(app, ctx, {
    method: 'POST',
    url: '/Login',
    config: ownerExempt,
    request: loginRequest,
    response: loginReply,
  }).withoutSession(async ({ params, lang }, req) => {
    const now = ctx.now();
    const device = `login:device:${params.device_id}`;
    const found = await storage.subscriberByPincodeHash(pincodeHash(settings.pinSecret, params.username));
    // The owner signs in whatever others did from the same device id or address: the limits only stop
    // guesses, and a guess would need the pincode and the device it is bound to at once.
    const subscriber =
      found?.deviceId === params.device_id ? found : await judged(found, params.device_id, req.ip, now);
    refuseStopped(subscriber, now);
    const token = newToken();
    const expiresAt = now + settings.tokenTtlDays * 86_400_000;
    // Stored only while the pincode is still bound to this device: a device freed by support meanwhile
    // keeps no way in.
    const stored = await storage.createSession(tokenHash(token), {
      subscriberId: subscriber.id,
      lang,
      createdAt: now,
      expiresAt,
      deviceId: params.device_id,
    });
    if (!stored) {
      const current = await storage.getSubscriber(subscriber.id);
      throw new ReplyError(current?.disabledAt != null ? failures.accountDisabled : failures.deviceLocked);
    }
    await storage.clearAttempts(device);
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: Math.round((expiresAt - now) / 1000),
      user: {
        name: subscriber.name[lang],
        names: { ar: subscriber.name.ar, en: subscriber.name.en },
        segment: subscriber.segment[lang],
        validity: subscriber.validity,
      },
    };
  });

  /** A disabled subscriber, or one whose validity has ended (a validity that names no end never does). */
  function refuseStopped(subscriber: SubscriberRow, now: number): void {
    if (subscriber.disabledAt !== null) throw new ReplyError(failures.accountDisabled);
    const end = validityEnd(subscriber.validity, settings.timeZone);
    if (end !== null && now >= end) throw new ReplyError(failures.subscriptionEnded);
  }

  /**
   * Any other sign-in, under the failure limits of its device id and address: a wrong pincode, one bound
   * to another device, or the first sign-in of a pincode, which binds it.
   */
  async function judged(
    subscriber: SubscriberRow | undefined,
    deviceId: string,
    ip: string,
    now: number,
  ): Promise<SubscriberRow> {
    const address = `login:address:${ip}`;
    const window = settings.loginWindowMinutes * MINUTE;
    // Each attempt counts as a failure before it is judged, in one statement for both keys, so that
    // attempts at once on several instances cannot all pass the limit; a right one is taken back.
    const counts = await storage.countAttempts([`login:device:${deviceId}`, address], now, window);
    if (counts.some((c) => c.count > settings.loginMaxFailures)) throw new ReplyError(failures.tooManyLogins);
    if (!subscriber) throw new ReplyError(failures.wrongPincode);
    // Refused before it binds: an ended subscription or a disabled pincode leaves the device free.
    refuseStopped(subscriber, now);
    const bound = await storage.bindDevice(subscriber.id, deviceId);
    if (bound !== deviceId) throw new ReplyError(failures.deviceLocked);
    // The address limit counts failures only.
    await storage.uncountAttempt(address);
    return subscriber;
  }

  route(app, ctx, {
    method: 'POST',
    url: '/ForgotPassword',
    config: loginRate,
    request: z.object({ username: textParam(64) }),
    response: plainReply,
    // The same answer whether the pincode exists or not: nothing is learnt about subscribers.
  }).withoutSession(async ({ lang }) => ({ success: true, message: pick(successTexts.forgot, lang) }));
};
