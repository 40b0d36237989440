/**
 * The operator's own account (/me): the console's language, the password, the second step (on, off where
 * the role allows), and signing out of every session. A password change ends every other session and
 * renews this one.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { audit } from './audit';
import { operatorRoute, type ConsoleContext, type OperatorCall } from './consoleRoute';
import type { Identity, RecoveryCodesReply, TotpEnrolment } from './contract';
import { ConsoleError, consoleFailures, fieldError, fieldTexts } from './failures';
import { identityOf, totpRequired } from './operatorRecords';
import { hashPassword, passwordMatches, passwordProblem } from './passwords';
import { newRecoveryCodes, recoveryCodeHash } from './recoveryCodes';
import { identityReply } from './replySchemas';
import { langSchema, secretText } from './schemas';
import { open, seal } from './secretBox';
import { attemptSucceeded, countAttempt } from './secondStep';
import { closeSessionCookies, openSession } from './sessions';
import { enrolment, newTotpSecret, totpStep } from './totp';

/**
 * Every route here is open to any signed-in role; the one limit by role, on turning the second
 * step off, is tested inside its handler. The const assertion keeps the literal type that the
 * access field expects.
 */
const me = 'any-operator' as const;

export async function accountRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage, settings } = ctx;
  // This one secret seals and opens the TOTP keys and hashes the recovery codes, so sealed keys
  // and code hashes already stored depend on it staying the same.
  const secret = settings.pinSecret;

  /** The password of the signed-in operator, checked under the same failure limits as the sign-in. */
  async function confirmPassword(
    call: OperatorCall<unknown, unknown, unknown>,
    password: string,
    field: string,
  ) {
    // The attempt is counted before the password is compared, and a locked account is refused
    // without comparing at all. Only a correct password reaches attemptSucceeded, so wrong guesses
    // stay counted.
    const attempt = await countAttempt(storage, call.operator.email, call.address, ctx.now());
    if (attempt.locked) throw new ConsoleError(consoleFailures.locked, undefined, attempt.until);
    // The caller names the field, so that the error appears at the input of its own form:
    // "current" for a password change, "password" for turning the second step off.
    if (!(await passwordMatches(call.operator.passwordHash, password)))
      throw fieldError(field, fieldTexts.wrongPassword);
    await attemptSucceeded(storage, call.operator.email, call.address);
  }

  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/me',
      access: me,
      body: z.strictObject({ lang: langSchema }),
      reply: identityReply,
    },
    async (call): Promise<Identity> => {
      // Choosing the language already set writes nothing and leaves no audit entry.
      if (call.body.lang !== call.operator.lang) {
        // The change and its audit entry share a transaction, so neither is stored without the
        // other; the handlers below do the same.
        await storage.transaction(async (tx) => {
          await tx.setOperatorLang(call.operator.id, call.body.lang);
          await audit(
            tx,
            call.actor,
            {
              entity: 'operator',
              entityId: call.operator.id,
              action: 'update',
              before: { lang: call.operator.lang },
              after: { lang: call.body.lang },
            },
            ctx.now(),
          );
        });
      }
      // The operator in the call was read before the update, so the new language is laid over it
      // for the reply.
      return identityOf({ ...call.operator, lang: call.body.lang });
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/me/password',
      access: me,
      body: z.strictObject({ current: secretText(256), next: z.string().max(1024) }),
    },
    async (call): Promise<Identity> => {
      // The new password is judged first, so one of a wrong length is refused without counting a
      // sign-in attempt.
      const problem = passwordProblem(call.body.next);
      if (problem)
        throw fieldError(
          'next',
          problem === 'too-short' ? fieldTexts.passwordShort : fieldTexts.passwordLong,
        );
      await confirmPassword(call, call.body.current, 'current');
      // Hashing is slow by design, so it is done before the transaction opens and does not prolong
      // it.
      const passwordHash = await hashPassword(call.body.next);
      await storage.transaction(async (tx) => {
        await tx.setPassword(call.operator.id, passwordHash);
        // This ends all of the operator's sessions, the calling one included, which is why a new
        // one is opened below.
        await tx.revokeOperatorSessions(call.operator.id);
        await audit(
          tx,
          call.actor,
          {
            entity: 'operator',
            entityId: call.operator.id,
            action: 'update',
            before: { password: call.operator.passwordHash },
            after: { password: passwordHash },
          },
          ctx.now(),
        );
      });
      // The record is read again so that the new session and the reply start from the changed
      // account, not from the copy loaded with the request.
      const fresh = (await storage.operatorById(call.operator.id)) ?? call.operator;
      // This has to follow the transaction: a session opened before the revocation would be ended
      // with the others.
      await openSession(ctx, call.reply, fresh, call.https, call.address);
      return identityOf(fresh);
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'POST', url: '/me/totp/start', access: me },
    async (call): Promise<TotpEnrolment> => {
      const key = newTotpSecret();
      // The key is stored sealed and only as pending, so an operator who abandons the setup keeps
      // signing in as before. The confirm route moves it into use.
      await storage.setTotpPending(call.operator.id, seal(secret, key));
      // The reply carries the key in the clear, because the authenticator app needs it to compute
      // codes.
      return enrolment(key, call.operator.email);
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'POST', url: '/me/totp/confirm', access: me, body: z.strictObject({ code: secretText(16) }) },
    async (call): Promise<RecoveryCodesReply> => {
      const now = ctx.now();
      // Without a pending key there is nothing to open, and the request then fails with the same
      // wrong-code error as a bad code.
      const key = call.operator.totpPending ? open(secret, call.operator.totpPending) : undefined;
      const step = key ? totpStep(key, call.body.code.trim(), now, null) : undefined;
      // The step is compared with undefined and not tested for truth, since it is a number and 0
      // would count as false.
      if (!key || step === undefined) throw fieldError('code', fieldTexts.wrongCode);
      const recoveryCodes = newRecoveryCodes();
      await storage.transaction(async (tx) => {
        // The account gets the sealed key and only the hashes of the recovery codes; their plain
        // text exists just in this request and its reply.
        await tx.enableTotp(
          call.operator.id,
          seal(secret, key),
          recoveryCodes.map((c) => recoveryCodeHash(secret, c)),
        );
        // The step of the accepted code is recorded together with the enabling, so that this code
        // counts as used.
        await tx.takeTotpStep(call.operator.id, step);
        // The entry says "new" in place of the key and the codes, which keeps both out of the
        // audit trail. The earlier state can be true, when a key already in use is replaced.
        await audit(
          tx,
          call.actor,
          {
            entity: 'operator',
            entityId: call.operator.id,
            action: 'update',
            before: { totpEnabled: call.operator.totpSecret !== null },
            after: { totpEnabled: true, totpSecret: 'new', recoveryCodes: 'new' },
          },
          now,
        );
      });
      return { recoveryCodes };
    },
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/me/totp/disable',
      access: me,
      body: z.strictObject({ password: secretText(256) }),
    },
    async (call): Promise<Identity> => {
      // The role is tested before the password, so a refused operator does not use up an attempt.
      if (totpRequired(call.operator)) throw new ConsoleError(consoleFailures.forbidden);
      await confirmPassword(call, call.body.password, 'password');
      await storage.transaction(async (tx) => {
        await tx.disableTotp(call.operator.id);
        await audit(
          tx,
          call.actor,
          {
            entity: 'operator',
            entityId: call.operator.id,
            action: 'update',
            before: { totpEnabled: true },
            after: { totpEnabled: false },
          },
          ctx.now(),
        );
      });
      // The loaded record still holds the old key, so it is set to null here for the reply to show
      // the second step as off.
      return identityOf({ ...call.operator, totpSecret: null });
    },
  );

  operatorRoute(app, ctx, { method: 'POST', url: '/me/sign-out-everywhere', access: me }, async (call) => {
    // The count is declared outside the transaction because both the audit entry and the reply
    // need it.
    let ended = 0;
    await storage.transaction(async (tx) => {
      ended = await tx.revokeOperatorSessions(call.operator.id);
      await audit(
        tx,
        call.actor,
        { entity: 'session', entityId: call.operator.id, action: 'sign-out', after: { sessions: ended } },
        ctx.now(),
      );
    });
    // The cookies are cleared only after the transaction has succeeded; if it fails, the browser
    // keeps its session.
    closeSessionCookies(call.reply, call.https);
    return { status: 'signed-out', sessions: ended };
  });
}
