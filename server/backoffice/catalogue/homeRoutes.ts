/**
 * Each family's home in the console (banner, colours, the popup with its switch, the chances line and
 * gift of subscribers without their own) and the My Offers record: read, and changed from their version,
 * by the data file's rules.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { homeSettings, toTexts } from '../../records/rows';
import { homeRecord, nameText, offersIdProblem, recordId } from '../../records/validation';
import { DEFAULT_HOME } from '../../routes/home';
import { DEFAULT_OFFERS } from '../../routes/myOffers';
import type { Family, HomeSettings, Storage } from '../../storage/types';
import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { HomeConsoleRecord, OffersConsoleRecord } from '../contract';
import { fieldError } from '../failures';
import { READERS, WRITERS, changeCatalogue, ruleError } from './change';
import { both } from './records';
import { homeReply, offersReply } from './replySchemas';
import { catalogueFields } from './texts';

const familyParams = z.strictObject({ family: z.enum(['brightdays', 'tawfira']) });
const version = z.number().int().min(0);

/**
 * A save replaces the whole home, so these fields must be present: one left out would be lost
 * without a word. `id` is accepted so a client can send back the record it read, and any other
 * unknown field is refused.
 */
const homeUpdate = homeRecord
  .required({ image: true, sub_categories: true, popup: true, chances: true, gift: true })
  .extend({ id: z.enum(['brightdays', 'tawfira']).optional(), version })
  .strict();

const offersUpdate = z.strictObject({
  id: z.literal('offers').optional(),
  offersId: recordId,
  name: nameText,
  version,
});

/**
 * Gives stored settings the full shape the console edits. A popup stored without `enabled` counts
 * as on, a popup type outside the three is shown as "url", and missing chances or gift become
 * null.
 */
export function homeConsoleRecord(family: Family, home: HomeSettings, v: number): HomeConsoleRecord {
  return {
    id: family,
    image: home.image,
    color: home.color,
    sub_categories: home.sub_categories,
    popup: home.popup
      ? {
          imageUrl: home.popup.imageUrl,
          type: (['url', 'shop', 'product'] as const).find((t) => t === home.popup?.type) ?? 'url',
          data: home.popup.data,
          enabled: home.popup.enabled !== false,
        }
      : null,
    chances: home.chances ?? null,
    gift: home.gift ?? null,
    version: v,
  };
}

/**
 * A family with nothing stored shows the default home. The version's key must stay the one the PUT
 * route claims, or saves would be checked against another setting's version.
 */
export async function homeOf(storage: Storage, family: Family): Promise<HomeConsoleRecord> {
  const home = (await storage.getHomeSettings(family)) ?? DEFAULT_HOME;
  return homeConsoleRecord(family, home, await storage.settingVersion(`home.${family}`));
}

export async function offersOf(storage: Storage): Promise<OffersConsoleRecord> {
  const offers = (await storage.getOffersSettings()) ?? DEFAULT_OFFERS;
  return {
    id: 'offers',
    offersId: offers.id,
    name: both(offers.name),
    version: await storage.settingVersion('offers'),
  };
}

export async function homeRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage } = ctx;

  operatorRoute(
    app,
    ctx,
    { method: 'GET', url: '/home/:family', access: READERS, params: familyParams, reply: homeReply },
    async (call) => homeOf(storage, call.params.family),
  );

  operatorRoute(
    app,
    ctx,
    {
      method: 'PUT',
      url: '/home/:family',
      access: WRITERS,
      params: familyParams,
      body: homeUpdate,
      reply: homeReply,
      bodyLimit: 64 * 1024,
    },
    async (call) => {
      const family = call.params.family;
      // `version` and `id` are taken off so that `fields` holds just what is stored.
      const { version, id: _id, ...fields } = call.body;
      const popup = fields.popup;
      // For "shop" and "product" alike, `data` is a merchant's id kept as text: "10" is looked up
      // as company 10. A "url" popup skips the lookup.
      if (popup && popup.type !== 'url' && !(await storage.getCompany(Number(popup.data))))
        throw fieldError('popup.data', catalogueFields.unknownMerchant);
      // Read outside the transaction, yet right for the audit: the claim succeeds only if the
      // setting is still at the version sent, so a change made in between ends in a conflict and
      // writes no row.
      const before = await homeOf(storage, family);
      const key = `home.${family}`;
      await changeCatalogue(ctx, call.actor, { setting: key, version }, async (tx) => {
        await tx.setHomeSettings(family, homeSettings(fields));
        // The version is left out on both sides, or the audit would list it as a changed field on
        // each save.
        const { version: _v, ...was } = before;
        // Built by the same function as `before`, so defaults filled in on one side are filled in
        // on the other and do not look like changes. The 0 is a filler, dropped on the next line.
        const after = homeConsoleRecord(family, homeSettings(fields), 0);
        const { version: _w, ...now } = after;
        return {
          audit: { entity: 'home', entityId: family, action: 'update', before: was, after: now },
          result: undefined,
        };
      });
      // Read again after the commit, so the reply carries the new version; a client that saves
      // again with the old one is refused with a conflict.
      return homeOf(storage, family);
    },
  );

  operatorRoute(app, ctx, { method: 'GET', url: '/offers', access: READERS, reply: offersReply }, async () =>
    offersOf(storage),
  );

  operatorRoute(
    app,
    ctx,
    { method: 'PUT', url: '/offers', access: WRITERS, body: offersUpdate, reply: offersReply },
    async (call) => {
      const { offersId, name, version } = call.body;
      // A company with this id exists, so the id is passed as both arguments to get the rule's own
      // words, such as "offers.id 10 is also the id of a company".
      if (await storage.getCompany(offersId))
        throw ruleError('offersId', offersIdProblem(offersId, offersId) ?? '');
      const before = await offersOf(storage);
      // Claims the same "offers" key whose version `offersOf` hands out.
      await changeCatalogue(ctx, call.actor, { setting: 'offers', version }, async (tx) => {
        // The name is stored in the form `toTexts` gives, and the audit row below records that
        // same form.
        await tx.setOffersSettings({ id: offersId, name: toTexts(name) });
        return {
          audit: {
            entity: 'offers',
            entityId: 'offers',
            action: 'update',
            before: { offersId: before.offersId, name: before.name },
            after: { offersId, name: toTexts(name) },
          },
          result: undefined,
        };
      });
      return offersOf(storage);
    },
  );
}
