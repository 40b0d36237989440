/**
 * Changing the PIN secret. Pincodes and merchant PINs are stored only as keyed hashes, which cannot be
 * turned back into their values: a hash can be made again under the new secret only from the clear value.
 * `rotate-secret` re-hashes those a data file gives in clear, moves the data's secret check to the new
 * secret, and says how many it could not carry over and what to do about them.
 */
import path from 'node:path';

import { open, seal } from '../backoffice/secretBox';
import { readDataFile } from '../dataFile';
import { newSalt, pinHash, pincodeHash, secretCheck } from '../security';
import type { Storage } from '../storage/types';
import { fail, flag, value, type Command } from './command';
import { str } from './options';

/** Thrown to roll a dry run's transaction back, with what it would have done. */
class DryRun extends Error {
  constructor(readonly outcome: Outcome) {
    super('dry run');
  }
}

interface Outcome {
  pincodes: number;
  pins: number;
  subscribers: number;
  merchantPins: number;
  /** The console's authenticator keys sealed anew, and those that could not be opened. */
  keys: number;
  unreadableKeys: number;
  /** Operators whose recovery codes stop matching (kept only as keyed hashes). */
  recoveryHolders: number;
}

/** Seals every operator's authenticator key under the new secret (they are sealed, not hashed). */
async function resealKeys(
  tx: Storage,
  secret: string,
  next: string,
): Promise<{ keys: number; unreadableKeys: number }> {
  let keys = 0;
  let unreadableKeys = 0;
  for (let offset = 0; ; offset += 500) {
    const { rows } = await tx.listOperators({ sort: 'id', order: 'ASC', offset, limit: 500 });
    for (const o of rows) {
      if (o.totpSecret === null) continue;
      const key = open(secret, o.totpSecret);
      if (key === undefined) unreadableKeys += 1;
      else {
        await tx.setTotpSecret(o.id, seal(next, key));
        keys += 1;
      }
    }
    if (rows.length < 500) return { keys, unreadableKeys };
  }
}

const MIN_SECRET = 16;

export const SECRET_COMMANDS: Command[] = [
  {
    name: 'rotate-secret',
    audit: { entity: 'secret', id: () => 'PIN_SECRET', after: () => ({ secret: 'changed' }) },
    usage: '[--from FILE] [--dry-run]',
    summary: 'change the PIN secret to NEW_PIN_SECRET (stop the service first)',
    readsOnly: (o) => o['dry-run'] === true,
    options: [value('from', 'FILE'), flag('dry-run')],
    notes: [
      'PIN_SECRET is the current secret, NEW_PIN_SECRET the new one (in the environment, never on the command',
      'line). Pincodes and PINs are kept only as keyed hashes: those given in clear by --from (a data file:',
      "its subscribers' pincodes and its merchants' pins) are hashed again under the new secret; the others",
      'no longer match and must be set again (merchant-pin; subscriber for a pincode, which starts a new',
      'subscriber). Sessions stay valid. Then set PIN_SECRET to the new secret everywhere the service runs.',
    ],
    async run({ storage, secret, env, o }) {
      const next = (env.NEW_PIN_SECRET ?? '').trim();
      if (next.length < MIN_SECRET)
        fail(
          `NEW_PIN_SECRET must hold the new secret, ${MIN_SECRET} characters or more (openssl rand -hex 32)`,
        );
      if (next === secret) fail('NEW_PIN_SECRET is the secret in use already');
      const from = str(o, 'from');
      const data = from === undefined ? undefined : readDataFile(path.resolve(from));
      const work = async (tx: typeof storage): Promise<Outcome> => {
        let pincodes = 0;
        for (const s of data?.subscribers ?? []) {
          if (await tx.rehashPincode(pincodeHash(secret, s.pincode), pincodeHash(next, s.pincode)))
            pincodes += 1;
        }
        let pins = 0;
        for (const m of data?.companies ?? []) {
          if (m.pin === undefined) continue;
          const salt = newSalt();
          if (await tx.setCompanyPin(m.id, { salt, hash: pinHash(next, salt, m.pin) })) pins += 1;
        }
        const sealed = await resealKeys(tx, secret, next);
        const recoveryHolders = await tx.recoveryCodeHolders();
        await tx.setSecretCheck(secretCheck(next));
        const counts = await tx.secretBoundCounts();
        const outcome = { pincodes, pins, ...counts, ...sealed, recoveryHolders };
        if (o['dry-run']) throw new DryRun(outcome);
        return outcome;
      };
      let outcome: Outcome;
      try {
        outcome = await storage.transaction(work);
      } catch (e) {
        if (!(e instanceof DryRun)) throw e;
        outcome = e.outcome;
      }
      const would = o['dry-run'] ? 'would be' : 'were';
      console.log(
        `${outcome.pincodes} of ${outcome.subscribers} pincodes and ${outcome.pins} of ${outcome.merchantPins} merchant PINs ${would} hashed again under the new secret`,
      );
      const lost = outcome.subscribers - outcome.pincodes + (outcome.merchantPins - outcome.pins);
      if (lost > 0) {
        console.log(
          `the other ${lost} cannot be: only their hashes are kept. Give their clear values with --from, or set them again under the new secret (merchant-pin <id> <pin>; subscriber <pincode> starts a new subscriber)`,
        );
      }
      console.log(
        `${outcome.keys} operators' authenticator keys ${would} sealed under the new secret${outcome.unreadableKeys > 0 ? ` (${outcome.unreadableKeys} could not be opened: reset those operators)` : ''}`,
      );
      if (outcome.recoveryHolders > 0) {
        console.log(
          `the recovery codes of ${outcome.recoveryHolders} operators no longer match (only their hashes are kept): each gets new ones by turning two-step sign-in off and on, or by a reset (operator reset --email …)`,
        );
      }
      if (o['dry-run']) console.log('dry run: nothing was changed');
      else
        console.log(
          'the data now belongs to the new secret: set PIN_SECRET to it wherever the service and these commands run, then start the service',
        );
    },
  },
];
