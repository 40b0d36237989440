/**
 * Changing the PIN secret. Pincodes and merchant PINs are stored only as keyed hashes, which cannot be
 * turned back into their values: a hash can be made again under the new secret only from the clear value.
 * `rotate-secret` re-hashes those a data file gives in clear, moves the data's secret check to the new
 * secret, and says how many it could not carry over and what to do about them.
 */
import path from 'node:path';

import { readDataFile } from '../dataFile';
import { newSalt, pinHash, pincodeHash, secretCheck } from '../security';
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
}

const MIN_SECRET = 16;

export const SECRET_COMMANDS: Command[] = [
  {
    name: 'rotate-secret',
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
        await tx.setSecretCheck(secretCheck(next));
        const counts = await tx.secretBoundCounts();
        const outcome = { pincodes, pins, ...counts };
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
      if (o['dry-run']) console.log('dry run: nothing was changed');
      else
        console.log(
          'the data now belongs to the new secret: set PIN_SECRET to it wherever the service and these commands run, then start the service',
        );
    },
  },
];
