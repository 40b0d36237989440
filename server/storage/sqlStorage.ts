/**
 * The storage on an SQL database: the groups of ./types.ts, each written once over the shared SQL layer
 * (./sql.ts), put together on one connection. The engines (./sqlite.ts, ./postgres.ts) give the
 * connection and their dialect; a transaction gets the same storage on its own connection.
 */
import { catalogueStore } from './catalogue';
import { contentStore } from './content';
import { databaseStore } from './database';
import { merchantStore, upgradeSearchForm } from './merchants';
import { notificationStore } from './notifications';
import { auditStore } from './auditTrail';
import { operatorAccountStore } from './operatorAccounts';
import { operatorStore } from './operatorLists';
import { pinStore } from './pins';
import { redemptionStore } from './redemptions';
import { reminderStore } from './reminders';
import { reportStore } from './reports';
import { shopCounterStore } from './shopCounter';
import type { Row, Sql } from './sql';
import { counterStore, subscriberStore } from './subscribers';
import { messageStore } from './messages';
import { pinDeskStore } from './pinDesk';
import { subscriberDeskStore } from './subscriberDesk';
import type { Storage } from './types';

export type { Row } from './sql';

/** The storage with what tests and maintenance reach for besides. */
export interface SqlStorage extends Storage {
  /** Any statement, for tests and maintenance (never with outside input in the text). */
  query(sql: string, params?: unknown[]): Promise<Row[]>;
  /** Brings the search texts of a database made before the compared form to it, once (see ./merchants.ts). */
  upgradeSearchForm(): Promise<void>;
}

/** The storage of each connection, made once: a transaction's handle is the storage on its connection. */
const made = new WeakMap<Sql, SqlStorage>();

export function sqlStorage(sql: Sql): SqlStorage {
  const known = made.get(sql);
  if (known) return known;
  const storage: SqlStorage = {
    ...databaseStore(sql, sqlStorage),
    ...contentStore(sql),
    ...merchantStore(sql),
    ...redemptionStore(sql),
    ...pinStore(sql, sqlStorage),
    ...subscriberStore(sql),
    ...counterStore(sql),
    ...notificationStore(sql),
    ...reminderStore(sql),
    ...operatorStore(sql),
    ...operatorAccountStore(sql),
    ...auditStore(sql),
    ...reportStore(sql),
    ...shopCounterStore(sql),
    ...subscriberDeskStore(sql),
    ...messageStore(sql),
    ...pinDeskStore(sql),
    ...catalogueStore(sql),
    query: (text, params = []) => sql.connection.all(text, params),
    upgradeSearchForm: () => upgradeSearchForm(sql),
  };
  made.set(sql, storage);
  return storage;
}
