/**
 * What a start tells the operator about the data it found: what it loaded, that the database is empty, a
 * secret that is not the data's, and the demo subscribers (whose pincodes are published) in production.
 */
import fs from 'node:fs';

import { DEMO_DATA_FILE, type Settings } from './config';
import { pincodeHash, secretCheck } from './security';
import type { Storage } from './storage/types';

export interface StartNote {
  level: 'info' | 'warn';
  msg: string;
  fields?: Record<string, unknown>;
}

/** The pincodes of the demo data (empty when the file is missing or unreadable). */
export function demoPincodes(file = DEMO_DATA_FILE): string[] {
  try {
    const data = JSON.parse(fs.readFileSync(file, 'utf8')) as { subscribers?: { pincode?: unknown }[] };
    return (data.subscribers ?? []).map((s) => s.pincode).filter((p): p is string => typeof p === 'string');
  } catch {
    return [];
  }
}

/** The demo pincodes that sign in on this database with this secret. */
export async function demoSubscribersPresent(storage: Storage, secret: string): Promise<string[]> {
  const found: string[] = [];
  for (const pincode of demoPincodes()) {
    if (await storage.subscriberByPincodeHash(pincodeHash(secret, pincode))) found.push(pincode);
  }
  return found;
}

export async function startNotes(
  storage: Storage,
  settings: Settings,
  seeded: boolean,
  production: boolean,
): Promise<StartNote[]> {
  const notes: StartNote[] = [];
  if (seeded)
    notes.push({ level: 'info', msg: `loaded ${String(settings.seedFile)} into the empty database` });
  else if (await storage.isEmpty()) {
    notes.push({
      level: 'info',
      msg:
        settings.seedFile === null
          ? 'the database is empty: no data file is loaded at start (SEED_FILE is not set). Load one with "npm run admin -- load <file>"'
          : 'the database is empty',
    });
  }
  if (settings.pinSecretIsDefault) {
    notes.push({
      level: 'warn',
      msg: 'PIN_SECRET is not set: using the development secret. Set PIN_SECRET in production (pincodes and PINs are hashed with it).',
    });
  }
  const stored = await storage.secretCheck();
  if (stored !== undefined && stored !== secretCheck(settings.pinSecret)) {
    notes.push({
      level: 'warn',
      msg: 'PIN_SECRET is not the secret the data was stored with: no pincode or merchant PIN will match. Set the secret the data was loaded with, or load the data again.',
    });
  }
  const demoOperators = await storage.exemptOperators();
  if (demoOperators.length > 0) {
    notes.push({
      level: 'warn',
      msg: `demo operators exist (${demoOperators.join(', ')}): their passwords are published in server/README.md and they sign in to the console without the second step. Outside development disable them: npm run admin -- operator disable --email <address>`,
    });
  }
  if (production) {
    const demo = await demoSubscribersPresent(storage, settings.pinSecret);
    if (demo.length > 0) {
      notes.push({
        level: 'warn',
        // The pincodes themselves are not logged: a log never holds one.
        msg: `the database holds ${String(demo.length)} of the demo subscribers, whose pincodes are published in server/README.md: anyone can sign in with them. Delete them, or start again from an empty database`,
      });
    }
  }
  return notes;
}
