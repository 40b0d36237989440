/**
 * How every change to the catalogue is made from the console: who may make it, one transaction holding
 * the claim on the version it was made from, the change, the catalogue's new version (every instance then
 * knows what it keeps is stale) and the audit row; a rule broken by the records is a field error.
 */
import type { FastifyReply } from 'fastify';

import { RecordProblem } from '../../records/recordProblem';
import { bothTexts } from '../../records/ruleTexts';
import type { Storage, VersionedTable } from '../../storage/types';
import { audit, type AuditChange } from '../audit';
import type { ConsoleActor, ConsoleContext } from '../consoleRoute';
import type { Role } from '../contract';
import { ConsoleError, consoleFailures } from '../failures';

/** Editors and administrators change the catalogue; every office role reads it. */
export const WRITERS: readonly Role[] = ['admin', 'editor'];
export const READERS: readonly Role[] = ['admin', 'editor', 'support', 'viewer'];

/** A rule broken by a field, answered with the rule's words in the operator's language. */
export function ruleError(field: string, message: string): ConsoleError {
  return new ConsoleError(consoleFailures.invalid, { [field]: bothTexts(message) });
}

/** A problem that names where in a record it stands, as a field error (the record's own part of the path). */
export function problemError(problem: RecordProblem, skip: number): ConsoleError {
  return ruleError(problem.path.slice(skip).join('.') || 'id', problem.rule);
}

export interface Claim {
  table: VersionedTable;
  id: number;
  version: number;
}

/**
 * Runs `work` in one transaction with its claim (refused as changed by someone else when the record is
 * no longer at that version), the catalogue's new version and the audit row `work` answers.
 */
export async function changeCatalogue<T>(
  ctx: ConsoleContext,
  actor: ConsoleActor,
  claim: Claim | { setting: string; version: number } | undefined,
  work: (tx: Storage) => Promise<{ audit: AuditChange; result: T }>,
): Promise<T> {
  return ctx.storage.transaction(async (tx) => {
    if (claim) {
      const claimed =
        'setting' in claim
          ? await tx.claimSetting(claim.setting, claim.version)
          : await tx.claimRecord(claim.table, claim.id, claim.version);
      if (!claimed) throw new ConsoleError(consoleFailures.conflict);
    }
    const done = await work(tx);
    await tx.touchCatalogue();
    await audit(tx, actor, done.audit, ctx.now());
    return done.result;
  });
}

/** A record that is not there. */
export function notFound(): ConsoleError {
  return new ConsoleError(consoleFailures.notFound);
}

/**
 * `Content-Range` of a page whose total may be unknown (`*`: counting would cost more than the page), with
 * `X-More` saying whether a next page exists.
 */
export function sendPage(
  reply: FastifyReply,
  resource: string,
  offset: number,
  count: number,
  total: number | null,
  more: boolean,
): void {
  const of = total === null ? '*' : String(total);
  const range = count === 0 ? `*/${of}` : `${offset}-${offset + count - 1}/${of}`;
  void reply.header('Content-Range', `${resource} ${range}`).header('X-More', more ? '1' : '0');
}
