/**
 * The catalogue's data file in the console: exported as the loader reads it, and imported by the same
 * loader as the command line's: first as a dry run that says what it would add, change and remove (and
 * keeps nothing), then applied in one transaction, all of it or nothing, with its audit row. The console
 * imports the catalogue only: subscribers and operators come from their own screens and commands.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { DataFileError, loadData, parseDataFileText, type DataFile } from '../../dataFile';
import { changesOf } from '../../dataFileChanges';
import { exportCatalogue } from '../../dataFileExport';
import { RecordProblem } from '../../records/recordProblem';
import { bothTexts } from '../../records/ruleTexts';
import { audit } from '../audit';
import { operatorRoute, type ConsoleContext } from '../consoleRoute';
import type { ImportReply } from '../contract';
import { ConsoleError, consoleFailures, fieldError } from '../failures';
import { READERS, WRITERS } from './change';
import { importReply } from './replySchemas';
import { catalogueFailures, catalogueFields } from './texts';

/** A data file of tens of thousands of merchants. */
export const IMPORT_MAX_BYTES = 64 * 1024 * 1024;

const CATALOGUE_PARTS = new Set([
  'version',
  'offers',
  'home',
  'regions',
  'categories',
  'companies',
  'featured_ads',
]);

/** Thrown to roll the dry run's transaction back, with what it would have changed. */
class DryRun extends Error {
  constructor(readonly reply: ImportReply) {
    super('dry run');
  }
}

/** A failure of the file, with every problem in the operator's language (each names its line). */
function fileError(e: unknown): ConsoleError | undefined {
  if (e instanceof DataFileError) {
    const fields: Record<string, { en: string; ar: string }> = {};
    for (const p of e.problems) {
      const where = `${p.line === undefined ? '' : `line ${p.line}, `}${p.path.join('.') || '(file)'}`;
      const text = bothTexts(p.message);
      fields[where] = text;
    }
    return new ConsoleError(catalogueFailures.notDataFile, fields);
  }
  if (e instanceof RecordProblem) {
    const text = bothTexts(e.rule);
    return new ConsoleError(catalogueFailures.notDataFile, {
      [e.context]: text,
    });
  }
  if (e instanceof Error && /^cannot read the data file/.test(e.message)) {
    return new ConsoleError(catalogueFailures.notDataFile, { file: { en: e.message, ar: e.message } });
  }
  // A rule the loader checks in its own words (a relative date that is not one, …).
  if (e instanceof Error && /^company \d+|^voucher|^featured_ads|^category|^offers/.test(e.message)) {
    return new ConsoleError(catalogueFailures.notDataFile, {
      file: { en: e.message, ar: bothTexts(e.message).ar },
    });
  }
  return undefined;
}

export async function transferRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { storage } = ctx;

  operatorRoute(app, ctx, { method: 'GET', url: '/catalogue/export', access: READERS }, async (call) => {
    const day = new Date(ctx.now()).toISOString().slice(0, 10);
    void call.reply
      .type('application/json; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="catalogue-${day}.json"`);
    return call.reply.send(Readable.from(exportCatalogue(storage)));
  });

  operatorRoute(
    app,
    ctx,
    {
      method: 'POST',
      url: '/catalogue/import',
      access: WRITERS,
      query: z.strictObject({ apply: z.enum(['0', '1']).optional() }),
      // The file's text itself, read here: its problems are named by their lines.
      body: z.custom<Buffer>((b) => Buffer.isBuffer(b)),
      reply: importReply,
      bodyLimit: IMPORT_MAX_BYTES,
    },
    async (call): Promise<ImportReply> => {
      const apply = call.query.apply === '1';
      let data: DataFile;
      try {
        data = parseDataFileText(call.body.toString('utf8'), 'sent');
      } catch (e) {
        throw fileError(e) ?? e;
      }
      const foreign = Object.keys(data).filter((k) => !CATALOGUE_PARTS.has(k));
      if (foreign.length > 0) throw fieldError(foreign[0] ?? 'file', catalogueFields.sectionNotImported);
      const now = ctx.now();
      try {
        return await storage.transaction(async (tx) => {
          const changes = await changesOf(tx, data, () => loadData(tx, data, ctx.settings.pinSecret, now));
          const reply: ImportReply = { dryRun: !apply, changes };
          if (!apply) throw new DryRun(reply);
          await tx.touchCatalogue();
          const counts = Object.fromEntries(
            Object.entries(changes).map(([kind, c]) => [
              kind,
              { added: c.added.length, changed: c.changed.length, removed: c.removed.length },
            ]),
          );
          await audit(
            tx,
            call.actor,
            { entity: 'data file', entityId: 'console import', action: 'load', after: counts },
            now,
          );
          return reply;
        });
      } catch (e) {
        if (e instanceof DryRun) return e.reply;
        if (e instanceof ConsoleError) throw e;
        const refused = fileError(e);
        if (refused) throw refused;
        if (e instanceof Error && /^company|^voucher/.test(e.message))
          throw new ConsoleError(consoleFailures.invalid);
        throw e;
      }
    },
  );
}
