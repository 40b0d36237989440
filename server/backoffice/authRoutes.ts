/**
 * Signing in and out: the password step, the code step, the session's identity, and the set-up link's
 * page (choose a password, scan the authenticator's key). A locked sign-in still lets the owner in with
 * the password and the code together, or from a browser the owner signed in from before: the limits stop
 * guesses, never the owner.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { tokenHash } from '../security';
import type { OperatorRow } from '../storage/operatorAccounts';
import { audit } from './audit';
import { operatorRoute, publicRoute, type ConsoleContext } from './consoleRoute';
import type { SetupInfo, SetupReply, SignInReply } from './contract';
import { ConsoleError, consoleFailures, fieldError, fieldTexts } from './failures';
import { identityOf, totpRequired } from './operatorRecords';
import { hashPassword, passwordMatches, passwordProblem } from './passwords';
import { newRecoveryCodes, recoveryCodeHash } from './recoveryCodes';
import { identityReply } from './replySchemas';
import { emailText, langSchema, secretText } from './schemas';
import { open, seal } from './secretBox';
import { attemptSucceeded, countAttempt, secondStepPasses } from './secondStep';
import { closeSessionCookies, deviceCookie, openSession } from './sessions';
import { TICKET_MS } from './sessionRules';
import { deviceMarkValid, ticketFor, ticketValid, tokenOperator } from './signedTokens';
import { enrolment, newTotpSecret, totpStep } from './totp';

/**
 * `code` is optional because the same request serves both ways in: the password alone, answered
 * with a ticket for the second step, or the password and the code together.
 */
const signInBody = z.strictObject({
  email: emailText,
  password: secretText(256),
  code: z.string().max(64).optional(),
});

const secondStepBody = z.strictObject({ ticket: z.string().min(1).max(200), code: secretText(64) });

/**
 * The password's bounds are loose here, and even an empty one gets through, so that
 * `passwordProblem` can answer a short or long one as an error on its own field.
 */
const setupBody = z.strictObject({
  token: z.string().min(1).max(200),
  password: z.string().max(1024),
  code: z.string().max(64).optional(),
  lang: langSchema.optional(),
});

/**
 * Carries the time the lock ends along with the failure.
 */
function lockedError(until: number): ConsoleError {
  return new ConsoleError(consoleFailures.locked, undefined, until);
}

export async function authRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage, settings } = ctx;
  // One secret serves the device marks, the tickets, the sealed authenticator keys and the
  // recovery code hashes, so replacing it affects all four at once.
  const secret = settings.pinSecret;

  /** The end of every successful sign-in: the counts taken back, a session, its audit row. */
  async function signedIn(
    operator: OperatorRow,
    call: { reply: Parameters<typeof openSession>[1]; https: boolean; address: string },
  ): Promise<SignInReply> {
    await attemptSucceeded(storage, operator.email, call.address);
    await openSession(ctx, call.reply, operator, call.https, call.address);
    const by = { actor: operator.email, operatorId: operator.id, address: call.address };
    await audit(storage, by, { entity: 'session', entityId: operator.id, action: 'sign-in' }, ctx.now());
    // Read again so the identity reflects what signing in may have changed on the row; the row in
    // hand serves if the operator is gone by now.
    const fresh = (await storage.operatorById(operator.id)) ?? operator;
    return { status: 'signed-in', identity: identityOf(fresh) };
  }

  publicRoute(
    app,
    ctx,
    { method: 'POST', url: '/auth/sign-in', access: 'public', body: signInBody },
    async (call) => {
      const { email, password } = call.body;
      const code = call.body.code?.trim() ?? '';
      const now = ctx.now();
      // Counted before the password is looked at, and for unknown emails too. Counting after the
      // check would let guesses sent at the same moment all run before any was counted.
      const attempt = await countAttempt(storage, email, call.address, now);
      const operator = await storage.operatorByEmail(email);
      const right = await passwordMatches(operator?.passwordHash, password);
      // An unknown email and a wrong password get the same answer, so the reply does not tell
      // which emails have an account. A disabled account is likewise named only further down, once
      // the password has proved right.
      if (!operator || !right)
        throw attempt.locked
          ? lockedError(attempt.until)
          : new ConsoleError(consoleFailures.wrongCredentials);
      if (operator.disabled) throw new ConsoleError(consoleFailures.accountDisabled);
      const mark = deviceCookie(call.req, call.https);
      // The mark is checked against this operator's id and current password hash, so a mark made
      // for another operator does not count here.
      const knownBrowser =
        mark !== undefined && deviceMarkValid(secret, mark, operator.id, operator.passwordHash as string);
      // From here on, a lock holds only for a browser without a valid mark.
      const locked = attempt.locked && !knownBrowser;
      // Without an authenticator the password is enough, unless this operator must have one: then
      // sign-in stops until set-up is done, and no session is opened.
      if (operator.totpSecret === null) {
        if (totpRequired(operator)) throw new ConsoleError(consoleFailures.totpSetupNeeded);
        if (locked) throw lockedError(attempt.until);
        return signedIn(operator, call);
      }
      // The code is tried even under a lock, which is how the owner gets in from a new browser.
      // With a lock on, password and right code sign in; password and wrong code answer the lock
      // and its end, not "wrong code".
      if (code !== '') {
        if (await secondStepPasses(storage, secret, operator, code, now)) return signedIn(operator, call);
        throw locked ? lockedError(attempt.until) : new ConsoleError(consoleFailures.wrongCode);
      }
      if (locked) throw lockedError(attempt.until);
      // The password was right: the address's count is taken back; the account's stays until the code.
      await storage.uncountAttempt(`console:address:${call.address}`);
      // Proves the password step without opening a session. It is made from the operator's id, the
      // password hash and an end time, so a password changed in between makes it useless.
      const ticket = ticketFor(secret, operator.id, operator.passwordHash as string, now + TICKET_MS);
      return { status: 'second-step', ticket } satisfies SignInReply;
    },
  );

  publicRoute(
    app,
    ctx,
    { method: 'POST', url: '/auth/second-step', access: 'public', body: secondStepBody },
    async (call) => {
      const now = ctx.now();
      // The id read from the ticket is just a claim, needed to find the password hash that
      // `ticketValid` checks the ticket against. Nothing may rely on it before that check passes.
      const id = tokenOperator(call.body.ticket);
      const operator = id === undefined ? undefined : await storage.operatorById(id);
      if (
        !operator ||
        !operator.passwordHash ||
        operator.disabled ||
        !ticketValid(secret, call.body.ticket, operator.passwordHash, now)
      ) {
        throw new ConsoleError(consoleFailures.ticketExpired);
      }
      // Counted after the ticket is accepted, so a made-up or expired ticket adds nothing to the
      // operator's count.
      const attempt = await countAttempt(storage, operator.email, call.address, now);
      const mark = deviceCookie(call.req, call.https);
      const knownBrowser =
        mark !== undefined && deviceMarkValid(secret, mark, operator.id, operator.passwordHash);
      // Unlike the password and code sent together, a lock here stops the request before the code
      // is tried. An owner in a new browser has to go back to the sign-in form and send both.
      if (attempt.locked && !knownBrowser) throw lockedError(attempt.until);
      if (!(await secondStepPasses(storage, secret, operator, call.body.code, now))) {
        throw new ConsoleError(consoleFailures.wrongCode);
      }
      return signedIn(operator, call);
    },
  );

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/auth/session', access: 'any-operator', reply: identityReply },
    async (call) => identityOf(call.operator),
  );

  operatorRoute(app, ctx, { method: 'POST', url: '/auth/sign-out', access: 'any-operator' }, async (call) => {
    // The session's end and its audit row are committed together. The cookies are cleared after
    // that, so a failed transaction does not leave the browser signed out while its session lives
    // on.
    await storage.transaction(async (tx) => {
      await tx.deleteOperatorSession(call.sessionHash);
      await audit(
        tx,
        call.actor,
        { entity: 'session', entityId: call.operator.id, action: 'sign-out' },
        ctx.now(),
      );
    });
    closeSessionCookies(call.reply, call.https);
    return { status: 'signed-out' };
  });

  // The set-up link: the operator is known by the link's token alone, which is taken when it is used.
  const setupOperator = async (token: string): Promise<OperatorRow> => {
    // The lookup is by the token's hash, and it does not use the link up: the page can be opened
    // again until `takeSetupToken` succeeds.
    const operator = await storage.operatorBySetupToken(tokenHash(token), ctx.now());
    if (!operator) throw new ConsoleError(consoleFailures.setupLinkInvalid);
    return operator;
  };

  publicRoute(
    app,
    ctx,
    {
      method: 'GET',
      url: '/auth/setup/:token',
      access: 'public',
      params: z.strictObject({ token: z.string().min(1).max(200) }),
    },
    async (call): Promise<SetupInfo> => {
      const operator = await setupOperator(call.params.token);
      // The same key on every opening of the link, until it is confirmed with a code.
      let key = operator.totpPending ? open(secret, operator.totpPending) : undefined;
      // Reached on the first opening, or when the stored key cannot be opened with the secret.
      // Making a new key each time would break a code from an authenticator that had already
      // scanned the page.
      if (!key) {
        key = newTotpSecret();
        await storage.setTotpPending(operator.id, seal(secret, key));
      }
      return {
        email: operator.email,
        name: operator.name,
        role: operator.role,
        totpRequired: totpRequired(operator),
        totp: await enrolment(key, operator.email),
      };
    },
  );

  publicRoute(
    app,
    ctx,
    { method: 'POST', url: '/auth/setup', access: 'public', body: setupBody },
    async (call): Promise<SetupReply> => {
      const now = ctx.now();
      const { token, password } = call.body;
      const code = call.body.code?.trim() ?? '';
      const operator = await setupOperator(token);
      const problem = passwordProblem(password);
      if (problem) {
        throw fieldError(
          'password',
          problem === 'too-short' ? fieldTexts.passwordShort : fieldTexts.passwordLong,
        );
      }
      const key = operator.totpPending ? open(secret, operator.totpPending) : undefined;
      // An operator who need not use an authenticator turns it on by sending a code; leaving the
      // code empty sets the password alone.
      const withTotp = totpRequired(operator) || code !== '';
      let step: number | undefined;
      if (withTotp) {
        // Stays undefined when the code is empty or does not match, and also when there is no
        // pending key, as when the link's page was never opened.
        step = key && code !== '' ? totpStep(key, code, now, null) : undefined;
        if (step === undefined)
          throw fieldError('code', code === '' ? fieldTexts.required : fieldTexts.wrongCode);
      }
      // Hashed before the transaction opens, so the transaction is not held open during
      // deliberately slow work.
      const passwordHash = await hashPassword(password);
      const recoveryCodes = withTotp ? newRecoveryCodes() : [];
      await storage.transaction(async (tx) => {
        // Two submissions of one link can both pass `setupOperator`. Taking the token first
        // decides between them: the loser throws, and its transaction leaves nothing changed.
        if (!(await tx.takeSetupToken(operator.id, tokenHash(token), now))) {
          throw new ConsoleError(consoleFailures.setupLinkInvalid);
        }
        await tx.setPassword(operator.id, passwordHash);
        if (call.body.lang) await tx.setOperatorLang(operator.id, call.body.lang);
        if (withTotp && key && step !== undefined) {
          // The database gets the sealed key and the hashes of the recovery codes; the readable
          // codes leave once, in this reply.
          await tx.enableTotp(
            operator.id,
            seal(secret, key),
            recoveryCodes.map((c) => recoveryCodeHash(secret, c)),
          );
          // Marks the code's time step as used, so the code that confirmed the key is not accepted
          // again at sign-in.
          await tx.takeTotpStep(operator.id, step);
        }
        // Ends the sessions opened under the old password. It has to come before `openSession`
        // below, or the new session would be ended too.
        await tx.revokeOperatorSessions(operator.id);
        const by = { actor: operator.email, operatorId: operator.id, address: call.address };
        // `auditedChange` keeps `password` because null and the hash differ, and writes the hash
        // as "changed". `totpEnabled` is kept when it differs, for example false to true.
        await audit(
          tx,
          by,
          {
            entity: 'operator',
            entityId: operator.id,
            action: 'update',
            before: { password: null, totpEnabled: operator.totpSecret !== null },
            after: { password: passwordHash, totpEnabled: withTotp },
          },
          now,
        );
      });
      // The row read at the start still holds the old password hash, so the session is opened from
      // the row as it now stands.
      const fresh = (await storage.operatorById(operator.id)) as OperatorRow;
      await openSession(ctx, call.reply, fresh, call.https, call.address);
      return { status: 'signed-in', identity: identityOf(fresh), recoveryCodes };
    },
  );
}
