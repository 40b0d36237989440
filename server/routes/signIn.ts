/** Sign-in with the pincode (binding the device on the first one) and the forgotten-pincode answer. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { ReplyError, failures, pick, successTexts } from '../messages';
import { newToken, pincodeHash, tokenHash } from '../security';
import { textParam } from './params';
import { plainReply } from './recordSchemas';
import { MINUTE, route, type ApiContext } from './shared';

const loginRequest = z.object({
  username: textParam(64).pipe(z.string().min(1)),
  device_id: textParam(256).pipe(z.string().trim().min(1)),
});

const loginReply = z.strictObject({
  access_token: z.string(),
  token_type: z.literal('bearer'),
  expires_in: z.number().int().positive(),
  user: z.strictObject({ name: z.string(), segment: z.string(), validity: z.string() }),
});

export const signInRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { storage, settings } = ctx;
  const loginRate = { rateLimit: { max: settings.loginRatePerMinute, timeWindow: MINUTE } };

  route(app, ctx, {
    method: 'POST',
    url: '/Login',
    config: loginRate,
    request: loginRequest,
    response: loginReply,
  }).withoutSession(async ({ params, lang }, req) => {
    const now = ctx.now();
    const device = `login:device:${params.device_id}`;
    const address = `login:address:${req.ip}`;
    const window = settings.loginWindowMinutes * MINUTE;
    // Each attempt counts as a failure before the pincode is looked at, in one statement per key, so that
    // attempts at once on several instances cannot all pass the limit; a right one is taken back.
    const counts = await storage.countAttempts([device, address], now, window);
    if (counts.some((c) => c.count > settings.loginMaxFailures)) throw new ReplyError(failures.tooManyLogins);
    const subscriber = await storage.subscriberByPincodeHash(
      pincodeHash(settings.pinSecret, params.username),
    );
    if (!subscriber) throw new ReplyError(failures.wrongPincode);
    const bound = await storage.bindDevice(subscriber.id, params.device_id);
    if (bound !== params.device_id) throw new ReplyError(failures.deviceLocked);
    const token = newToken();
    const expiresAt = now + settings.tokenTtlDays * 86_400_000;
    await storage.createSession(tokenHash(token), {
      subscriberId: subscriber.id,
      lang,
      createdAt: now,
      expiresAt,
    });
    await storage.clearAttempts(device);
    await storage.uncountAttempt(address);
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: Math.round((expiresAt - now) / 1000),
      user: {
        name: subscriber.name[lang],
        segment: subscriber.segment[lang],
        validity: subscriber.validity,
      },
    };
  });

  route(app, ctx, {
    method: 'POST',
    url: '/ForgotPassword',
    config: loginRate,
    request: z.object({ username: textParam(64) }),
    response: plainReply,
    // The same answer whether the pincode exists or not: nothing is learnt about subscribers.
  }).withoutSession(async ({ lang }) => ({ success: true, message: pick(successTexts.forgot, lang) }));
};
