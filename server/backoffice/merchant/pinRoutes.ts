/**
 * The shop's staff change the shop's PIN: confirmed with the current PIN (a few wrong ones per window,
 * as guessing it here must be no easier than on a phone) or with the operator's own password (under the
 * sign-in's limits); the new one typed twice, refused when it is easy to guess or one of the shop's last
 * PINs. Nothing says whether a PIN was among the last ones before the change is confirmed.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  PIN_HISTORY,
  isPinForm,
  newPinProblem,
  storedPin,
  typedPin,
  type PinProblem,
} from '../../records/shopPin';
import { pinMatches } from '../../security';
import { audit } from '../audit';
import { operatorRoute, type ConsoleContext, type OperatorCall } from '../consoleRoute';
import type { Lang, PinChangeReply } from '../contract';
import { ConsoleError, consoleFailures, fieldError, fieldTexts } from '../failures';
import { passwordMatches } from '../passwords';
import { idSchema, secretText } from '../schemas';
import { attemptSucceeded, countAttempt } from '../secondStep';
import { STAFF } from './counterRoutes';
import { counterFailures, counterFieldTexts, shopsOf } from './shopScope';

/** Wrong current PINs an operator may type per window before the PIN can be confirmed only by password. */
export const PIN_CONFIRM_TRIES = 5;
export const PIN_CONFIRM_WINDOW_MS = 15 * 60_000;

const pinText = z.string().max(16);

const changeBody = z.strictObject({
  shopId: idSchema,
  current: pinText.optional(),
  password: secretText(256).optional(),
  next: pinText,
  repeat: pinText,
});

const PROBLEM_TEXT: Record<PinProblem, Record<Lang, string>> = {
  form: counterFieldTexts.pinForm,
  common: counterFieldTexts.pinCommon,
  repeated: counterFieldTexts.pinRepeated,
  sequence: counterFieldTexts.pinSequence,
  recent: counterFieldTexts.pinRecent,
};

export async function pinRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage, settings } = ctx;
  const secret = settings.pinSecret;

  /** The operator's password, under the same limits as a sign-in. */
  async function confirmPassword(call: OperatorCall<unknown, unknown, unknown>, password: string) {
    const attempt = await countAttempt(storage, call.operator.email, call.address, ctx.now());
    if (attempt.locked) throw new ConsoleError(consoleFailures.locked, undefined, attempt.until);
    if (!(await passwordMatches(call.operator.passwordHash, password)))
      throw fieldError('password', fieldTexts.wrongPassword);
    await attemptSucceeded(storage, call.operator.email, call.address);
  }

  /** The shop's current PIN, counted as a wrong try until it matches. */
  async function confirmPin(operatorId: number, shopId: number, typed: string) {
    const key = `counter:pin:${operatorId}`;
    const [count] = await storage.countAttempts([key], ctx.now(), PIN_CONFIRM_WINDOW_MS);
    if (count && count.count > PIN_CONFIRM_TRIES)
      throw new ConsoleError(counterFailures.pinTriesLocked, undefined, count.resetAt);
    const pin = await storage.companyPin(shopId);
    if (!pin) throw new ConsoleError(counterFailures.noPin);
    if (!pinMatches(secret, pin.salt, pin.hash, typed))
      throw fieldError('current', counterFieldTexts.pinWrong);
    await storage.uncountAttempt(key);
  }

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/merchant/pin',
      access: STAFF,
      body: changeBody,
      reply: z.strictObject({ changed: z.literal(true) }),
    },
    async (call): Promise<PinChangeReply> => {
      const { body, operator } = call;
      const [shopId] = shopsOf(operator, body.shopId) as [number];
      const next = typedPin(body.next);
      if (!isPinForm(next)) throw fieldError('next', counterFieldTexts.pinForm);
      if (typedPin(body.repeat) !== next) throw fieldError('repeat', counterFieldTexts.pinMismatch);
      const current = body.current === undefined ? '' : typedPin(body.current);
      const password = body.password ?? '';
      if (current === '' && password === '') throw fieldError('current', counterFieldTexts.confirmNeeded);
      if (current !== '' && password !== '') throw fieldError('password', counterFieldTexts.confirmOne);
      if (!(await storage.companyPin(shopId))) throw new ConsoleError(counterFailures.noPin);
      if (password !== '') await confirmPassword(call, password);
      else await confirmPin(operator.id, shopId, current);
      // Only now: the answer about the last PINs would otherwise tell anyone with a session what the
      // current PIN is, one try at a time.
      const problem = newPinProblem(secret, next, await storage.recentPins(shopId, PIN_HISTORY));
      if (problem) throw fieldError('next', PROBLEM_TEXT[problem]);
      const now = ctx.now();
      const pin = storedPin(secret, next);
      await storage.transaction(async (tx) => {
        if (!(await tx.changeCompanyPin(shopId, pin, now, PIN_HISTORY - 1)))
          throw new ConsoleError(consoleFailures.notFound);
        await audit(
          tx,
          call.actor,
          {
            entity: 'merchant',
            entityId: shopId,
            action: 'update',
            before: { pin: 'old' },
            after: { pin: 'new', confirmedWith: password !== '' ? 'password' : 'current PIN' },
          },
          now,
        );
      });
      return { changed: true };
    },
  );
}
