/** Messages as the console's records, with their time on the service's clock. */
import type { MessageRow } from '../../storage/types';
import { zonedParts } from '../../timeZone';
import type { MessageRecord } from '../contract';

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** "2026-06-01T14:30": an instant on the zone's clock, as the console's time field takes it. */
export function localTime(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}`;
}

export function messageRecord(m: MessageRow, timeZone: string): MessageRecord {
  return {
    id: m.id,
    title: m.title,
    text: m.text,
    image: m.image,
    companyId: m.companyId,
    link: m.link,
    audience: m.audienceKind,
    regionId: m.regionId,
    segment: m.segment,
    listed: m.listed,
    unknownEntries: m.unknownEntries,
    repeatedEntries: m.repeatedEntries,
    status: m.status,
    sendAt: new Date(m.sendAt).toISOString(),
    sendAtLocal: localTime(m.sendAt, timeZone),
    createdAt: new Date(m.createdAt).toISOString(),
    createdBy: m.createdBy,
    version: m.version,
    audienceSize: m.audienceSize,
    listedAll: m.resolved,
    pushed: m.pushed,
    tokens: m.tokens,
    sent: m.sent,
    failed: m.failed,
    removed: m.removed,
    unsent: m.unsent,
    failures: m.failures,
    startedAt: iso(m.startedAt),
    finishedAt: iso(m.finishedAt),
    error: m.error,
    notificationId: m.notificationId,
  };
}

/** What the audit trail keeps of a message (a list's subscribers as their number only). */
export function auditedMessage(m: MessageRow): Record<string, unknown> {
  return {
    title: m.title,
    text: m.text,
    image: m.image,
    companyId: m.companyId,
    link: m.link,
    audience: m.audienceKind,
    regionId: m.regionId,
    segment: m.segment,
    listed: m.listed,
    sendAt: new Date(m.sendAt).toISOString(),
    status: m.status,
  };
}
