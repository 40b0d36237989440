/**
 * Subscribers as the console's records: the device shown as a short fingerprint (never its id), and the
 * personal details (name, why it was locked, what its reviews say) only for the roles that may read
 * them.
 */
import crypto from 'node:crypto';

import type { SubscriberActivity, SubscriberDeskRow } from '../../storage/types';
import type { Role, SubscriberDetail, SubscriberRecord } from '../contract';

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** The roles that read a subscriber's personal details (each look-up audited). */
export const PERSONAL_ROLES: readonly Role[] = ['admin', 'support'];

export function readsPersonal(role: Role): boolean {
  return PERSONAL_ROLES.includes(role);
}

/**
 * Eight characters that tell two devices apart on the phone and on the screen ("A1B2-C3D4"), keyed with
 * the service's secret: the device id cannot be read back from them.
 */
export function deviceFingerprint(secret: string, deviceId: string): string {
  const hex = crypto.createHmac('sha256', secret).update(`device\0${deviceId}`).digest('hex').toUpperCase();
  return `${hex.slice(0, 4)}-${hex.slice(4, 8)}`;
}

export function subscriberRecord(
  row: SubscriberDeskRow,
  personal: boolean,
  secret: string,
): SubscriberRecord {
  return {
    id: row.id,
    ...(personal ? { name: row.name, lockReason: row.disabledAt === null ? null : row.disabledReason } : {}),
    segment: row.segment,
    validity: row.validity,
    regionId: row.regionId,
    device: row.deviceId === null ? null : deviceFingerprint(secret, row.deviceId),
    locked: row.disabledAt !== null,
    lockedAt: iso(row.disabledAt),
    lastSignInAt: iso(row.lastSignInAt),
    version: row.version,
  };
}

export function subscriberDetail(
  row: SubscriberDeskRow,
  activity: SubscriberActivity,
  personal: boolean,
  secret: string,
  currency: string,
): SubscriberDetail {
  return {
    ...subscriberRecord(row, personal, secret),
    sessions: activity.sessions,
    favourites: activity.favourites,
    redemptions: activity.redemptions,
    savingCents: activity.savingCents,
    currency,
    orders: activity.orders,
    reviews: activity.reviews,
    pushTokens: activity.pushTokens,
    latestRedemptions: activity.latestRedemptions.map((r) => ({ ...r, at: new Date(r.at).toISOString() })),
    latestOrders: activity.latestOrders.map((r) => ({ ...r, at: new Date(r.at).toISOString() })),
    latestReviews: activity.latestReviews.map((r) => ({
      id: r.id,
      at: new Date(r.at).toISOString(),
      companyId: r.companyId,
      companyName: r.companyName,
      ...(personal ? { text: r.text } : {}),
    })),
  };
}

/**
 * What the audit trail keeps of a subscriber's profile: not the name, which outlives a deletion there
 * (a change of it is written as "changed").
 */
export function auditedProfile(row: SubscriberDeskRow): Record<string, unknown> {
  return { segment: row.segment, validity: row.validity, regionId: row.regionId };
}

/** The profile's change for the audit trail, the name's as "changed" only. */
export function auditedProfileChange(
  before: SubscriberDeskRow,
  after: SubscriberDeskRow,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const renamed = JSON.stringify(before.name) !== JSON.stringify(after.name);
  return {
    before: { ...auditedProfile(before), ...(renamed ? { name: '' } : {}) },
    after: { ...auditedProfile(after), ...(renamed ? { name: 'changed' } : {}) },
  };
}
