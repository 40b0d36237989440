/**
 * A message as the console composes it, checked whole before anything is stored: both languages, a
 * picture and a link of the schemes the app opens, a merchant that exists, an audience with somebody in
 * it (a pasted list's unknown and repeated pincodes are counted and left out), a size within the push
 * services' limit in each language, and a time to come in the service's zone.
 */
import { z } from 'zod';

import { pincodeHash } from '../../security';
import type { MessageAudience, MessageInput, Storage } from '../../storage/types';
import { zonedInstant, zonedParts } from '../../timeZone';
import type { Lang } from '../contract';
import { fieldError } from '../failures';
import { idSchema } from '../schemas';
import { bothRequired, isPincodeForm, normalPincode, requiredText } from './inputs';
import { PUSH_LIMIT_BYTES, pushPayloadBytes } from './pushLimits';
import { LANGUAGE_NAMES, filled, peopleTexts } from './texts';

/** The most subscribers a pasted list names. */
export const LIST_LIMIT = 100_000;
/** The entries of a list that named nobody, given back (the rest are counted). */
const UNKNOWN_SHOWN = 100;
const YEAR_MS = 366 * 86_400_000;
/** A pasted list of LIST_LIMIT pincodes with their separators fits. */
export const MESSAGE_BODY_LIMIT = 4 * 1024 * 1024;

export const messageBody = z.strictObject({
  title: bothRequired(100),
  text: z.strictObject({ ar: requiredText(2000), en: requiredText(2000) }),
  image: z.string().max(2000).nullable().optional(),
  companyId: idSchema.nullable().optional(),
  link: z.string().max(2000).nullable().optional(),
  audience: z.enum(['everyone', 'region', 'segment', 'list']),
  regionId: idSchema.nullable().optional(),
  segment: z.string().max(200).nullable().optional(),
  list: z.string().max(MESSAGE_BODY_LIMIT).nullable().optional(),
  sendAt: z.string().max(40).nullable().optional(),
});

export type MessageBody = z.output<typeof messageBody>;

function webAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function picture(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  if (t === '') return null;
  // Our own pictures by path; any other only over HTTPS (the app's pages never load plain HTTP).
  if (/^\/media\/[\w.-]{1,200}$/.test(t)) return t;
  if (t.startsWith('https://') && webAddress(t)) return t;
  throw fieldError('image', peopleTexts.imageForm);
}

/** The instant of "2026-06-01T14:30" on the zone's clock, or the field error of what is wrong with it. */
export function sendTime(text: string | null | undefined, now: number, timeZone: string): number {
  const t = text?.trim() ?? '';
  if (t === '') return now;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(t);
  if (!m) throw fieldError('sendAt', peopleTexts.timeForm);
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const at = zonedInstant(timeZone, y, mo, d, h, mi);
  const shown = zonedParts(at, timeZone);
  // A date that does not exist (2026-02-30, 25:00) reads as another one: refused.
  if (shown.year !== y || shown.month !== mo || shown.day !== d || h > 23 || mi > 59)
    throw fieldError('sendAt', peopleTexts.timeForm);
  if (at < now) throw fieldError('sendAt', peopleTexts.timePast);
  if (at > now + YEAR_MS) throw fieldError('sendAt', peopleTexts.timeTooFar);
  return at;
}

/** The subscribers a pasted list names: found, unknown (as typed) and repeated. */
async function listAudience(
  storage: Storage,
  secret: string,
  text: string,
): Promise<{ audience: MessageAudience; unknownList: string[] }> {
  const entries = text
    .split(/[\s,;]+/)
    .map(normalPincode)
    .filter((e) => e !== '');
  if (entries.length === 0) throw fieldError('list', peopleTexts.listNeeded);
  if (entries.length > LIST_LIMIT)
    throw fieldError('list', filled(peopleTexts.listTooLong, { n: LIST_LIMIT.toLocaleString('en') }));
  const seen = new Set<string>();
  const unknown: string[] = [];
  let repeated = 0;
  const hashes = new Map<string, string>();
  for (const entry of entries) {
    if (seen.has(entry)) {
      repeated += 1;
      continue;
    }
    seen.add(entry);
    if (isPincodeForm(entry)) hashes.set(pincodeHash(secret, entry), entry);
    else unknown.push(entry);
  }
  const found = await storage.subscribersByPincodeHashes([...hashes.keys()]);
  for (const [hash, entry] of hashes) if (!found.has(hash)) unknown.push(entry);
  if (found.size === 0) throw fieldError('list', peopleTexts.listNobody);
  return {
    audience: { kind: 'list', subscriberIds: [...found.values()], unknown: unknown.length, repeated },
    unknownList: unknown.slice(0, UNKNOWN_SHOWN),
  };
}

export async function checkedMessage(
  storage: Storage,
  body: MessageBody,
  context: { now: number; timeZone: string; secret: string },
): Promise<{ input: MessageInput; unknownList: string[] }> {
  const image = picture(body.image);
  const link = body.link?.trim() || null;
  const companyId = body.companyId ?? null;
  if (link !== null && !webAddress(link)) throw fieldError('link', peopleTexts.linkForm);
  if (link !== null && companyId !== null) throw fieldError('link', peopleTexts.linkOrMerchant);
  if (companyId !== null && !(await storage.getCompany(companyId)))
    throw fieldError('companyId', peopleTexts.unknownMerchant);

  // The size first: it needs nothing of the audience, and a list may be long to look up.
  for (const lang of ['ar', 'en'] as Lang[]) {
    const bytes = pushPayloadBytes({
      title: body.title[lang],
      body: body.text[lang],
      ...(companyId !== null ? { company: companyId } : {}),
      ...(link !== null ? { link } : {}),
    });
    if (bytes > PUSH_LIMIT_BYTES) {
      throw fieldError(
        `text.${lang}`,
        filled(peopleTexts.pushTooLarge, {
          l: LANGUAGE_NAMES[lang],
          s: String(bytes),
          m: String(PUSH_LIMIT_BYTES),
        }),
      );
    }
  }
  const sendAt = sendTime(body.sendAt, context.now, context.timeZone);

  let audience: MessageAudience;
  let unknownList: string[] = [];
  switch (body.audience) {
    case 'everyone':
      audience = { kind: 'everyone' };
      break;
    case 'region': {
      const regionId = body.regionId ?? fieldErrorOf('regionId', peopleTexts.regionNeeded);
      if (!(await storage.regionExists(regionId))) throw fieldError('regionId', peopleTexts.unknownRegion);
      audience = { kind: 'region', regionId };
      if ((await storage.audienceCount(audience)) === 0)
        throw fieldError('regionId', peopleTexts.audienceEmpty);
      break;
    }
    case 'segment': {
      const segment = body.segment?.trim() || fieldErrorOf('segment', peopleTexts.segmentNeeded);
      audience = { kind: 'segment', segment };
      if ((await storage.audienceCount(audience)) === 0)
        throw fieldError('segment', peopleTexts.audienceEmpty);
      break;
    }
    case 'list':
      ({ audience, unknownList } = await listAudience(
        storage,
        context.secret,
        body.list ?? fieldErrorOf('list', peopleTexts.listNeeded),
      ));
      break;
  }
  return {
    input: { title: body.title, text: body.text, image, companyId, link, audience, sendAt },
    unknownList,
  };
}

function fieldErrorOf(field: string, text: Record<Lang, string>): never {
  throw fieldError(field, text);
}
