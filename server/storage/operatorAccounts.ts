/**
 * The console's operators: their accounts (role, password hash, sealed authenticator key, the merchants a
 * shop's staff is bound to), their sessions (stored by the token's hash), their recovery codes (hashed),
 * and the one-time set-up link (hashed). Everything that decides access is one conditional statement: a
 * set-up link is taken once, an authenticator step and a recovery code are used once, an update applies
 * only to the version it was made from.
 */
import { likePattern, str, strOrNull, type Row, type Sql } from './sql';

export type OperatorRole = 'admin' | 'editor' | 'support' | 'viewer' | 'merchant';

export interface OperatorRow {
  id: number;
  email: string;
  name: string;
  role: OperatorRole;
  lang: 'ar' | 'en';
  passwordHash: string | null;
  /** The authenticator key, sealed (../backoffice/secretBox.ts); null while the second step is off. */
  totpSecret: string | null;
  /** A key being enrolled, not yet confirmed with a code. */
  totpPending: string | null;
  totpLastStep: number | null;
  /** The demo data's operators only: signs in without the second step whatever the role. */
  totpExempt: boolean;
  disabled: boolean;
  setupExpiresAt: number | null;
  createdAt: number;
  lastSignInAt: number | null;
  version: number;
  merchantIds: number[];
}

export interface OperatorInput {
  email: string;
  name: string;
  role: OperatorRole;
  lang?: 'ar' | 'en';
  merchantIds: number[];
  createdAt: number;
  setupTokenHash?: string;
  setupExpiresAt?: number;
  passwordHash?: string;
  totpExempt?: boolean;
}

export interface OperatorChange {
  name: string;
  role: OperatorRole;
  merchantIds: number[];
  disabled: boolean;
}

export interface OperatorListQuery {
  q?: string;
  role?: OperatorRole;
  ids?: number[];
  sort: 'id' | 'email' | 'name' | 'role' | 'createdAt' | 'lastSignInAt';
  order: 'ASC' | 'DESC';
  offset: number;
  limit: number;
}

export interface OperatorSessionRow {
  tokenHash: string;
  operatorId: number;
  role: OperatorRole;
  createdAt: number;
  seenAt: number;
}

export interface OperatorAccountStore {
  /** A new operator's id; undefined when the e-mail address is taken. */
  createOperator(input: OperatorInput): Promise<number | undefined>;
  operatorById(id: number): Promise<OperatorRow | undefined>;
  operatorByEmail(email: string): Promise<OperatorRow | undefined>;
  /** The operator of a set-up link that has not expired. */
  operatorBySetupToken(tokenHash: string, now: number): Promise<OperatorRow | undefined>;
  listOperators(q: OperatorListQuery): Promise<{ rows: OperatorRow[]; total: number }>;
  /** Applies `change` when the row is still at `version`: false when someone changed it meanwhile. */
  updateOperator(id: number, version: number, change: OperatorChange): Promise<boolean>;
  /**
   * A new set-up link: the password, the authenticator, the recovery codes and the sessions go; the
   * operator chooses anew. False when there is no such operator.
   */
  resetOperator(id: number, setupTokenHash: string, setupExpiresAt: number): Promise<boolean>;
  /** Takes the set-up link, once: true for the one caller that got it. */
  takeSetupToken(id: number, tokenHash: string, now: number): Promise<boolean>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  setTotpPending(id: number, sealed: string | null): Promise<void>;
  /** Turns the second step on with this key and these recovery codes (hashed), replacing any others. */
  enableTotp(id: number, sealed: string, recoveryHashes: string[]): Promise<void>;
  disableTotp(id: number): Promise<void>;
  /** Replaces the sealed authenticator key (sealed anew under another secret); nothing else changes. */
  setTotpSecret(id: number, sealed: string): Promise<void>;
  /** How many operators hold recovery codes (hashed under the secret). */
  recoveryCodeHolders(): Promise<number>;
  /** Records the authenticator's time step as used; false when it (or a later one) was used already. */
  takeTotpStep(id: number, step: number): Promise<boolean>;
  /** Uses a recovery code once; false when it is not one of the operator's unused codes. */
  useRecoveryCode(id: number, codeHash: string, now: number): Promise<boolean>;
  setOperatorLang(id: number, lang: 'ar' | 'en'): Promise<void>;
  markSignIn(id: number, now: number): Promise<void>;
  /** The demo data's operators still enabled (the start-up log names them). */
  exemptOperators(): Promise<string[]>;

  createOperatorSession(s: OperatorSessionRow & { address: string | null }): Promise<void>;
  operatorSession(tokenHash: string): Promise<OperatorSessionRow | undefined>;
  touchOperatorSession(tokenHash: string, now: number): Promise<void>;
  deleteOperatorSession(tokenHash: string): Promise<void>;
  /** Ends every session of the operator but `keep`; answers how many ended. */
  revokeOperatorSessions(operatorId: number, keep?: string): Promise<number>;
  /** Forgets sessions past their idle or absolute end. */
  pruneOperatorSessions(idleBefore: number, createdBefore: number): Promise<void>;
}

const ROLES: readonly OperatorRole[] = ['admin', 'editor', 'support', 'viewer', 'merchant'];

function roleOf(value: unknown): OperatorRole {
  return ROLES.find((r) => r === value) ?? 'viewer';
}

function operatorRow(r: Row, merchantIds: number[]): OperatorRow {
  return {
    id: Number(r.id),
    email: str(r.email),
    name: str(r.name),
    role: roleOf(r.role),
    lang: r.lang === 'en' ? 'en' : 'ar',
    passwordHash: strOrNull(r.password_hash),
    totpSecret: strOrNull(r.totp_secret),
    totpPending: strOrNull(r.totp_pending),
    totpLastStep: r.totp_last_step == null ? null : Number(r.totp_last_step),
    totpExempt: Number(r.totp_exempt) === 1,
    disabled: Number(r.disabled) === 1,
    setupExpiresAt: r.setup_expires_at == null ? null : Number(r.setup_expires_at),
    createdAt: Number(r.created_at),
    lastSignInAt: r.last_sign_in_at == null ? null : Number(r.last_sign_in_at),
    version: Number(r.version),
    merchantIds,
  };
}

const SORT_COLUMNS: Record<OperatorListQuery['sort'], string> = {
  id: 'id',
  email: 'email',
  name: 'name',
  role: 'role',
  createdAt: 'created_at',
  lastSignInAt: 'last_sign_in_at',
};

async function withMerchants(sql: Sql, rows: Row[]): Promise<OperatorRow[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => Number(r.id));
  const links = await sql.all(
    `SELECT operator_id, company_id FROM operator_merchants WHERE ${sql.inList('operator_id', 'int')}
     ORDER BY operator_id, company_id`,
    sql.list(ids),
  );
  const byOperator = new Map<number, number[]>();
  for (const link of links) {
    const id = Number(link.operator_id);
    byOperator.set(id, [...(byOperator.get(id) ?? []), Number(link.company_id)]);
  }
  return rows.map((r) => operatorRow(r, byOperator.get(Number(r.id)) ?? []));
}

async function one(sql: Sql, where: string, ...params: unknown[]): Promise<OperatorRow | undefined> {
  const row = await sql.get(`SELECT * FROM operators WHERE ${where}`, ...params);
  return row ? (await withMerchants(sql, [row]))[0] : undefined;
}

async function setMerchants(sql: Sql, id: number, merchantIds: number[]): Promise<void> {
  await sql.run('DELETE FROM operator_merchants WHERE operator_id = ?', id);
  for (const companyId of [...new Set(merchantIds)]) {
    await sql.run('INSERT INTO operator_merchants (operator_id, company_id) VALUES (?, ?)', id, companyId);
  }
}

export function operatorAccountStore(sql: Sql): OperatorAccountStore {
  return {
    createOperator(o) {
      return sql.atomically(async (tx) => {
        const row = await tx.get(
          `INSERT INTO operators (email, name, role, lang, password_hash, totp_exempt, disabled,
             setup_token_hash, setup_expires_at, created_at, version)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 1)
           ON CONFLICT (email) DO NOTHING RETURNING id`,
          o.email,
          o.name,
          o.role,
          o.lang ?? 'ar',
          o.passwordHash ?? null,
          o.totpExempt ? 1 : 0,
          o.setupTokenHash ?? null,
          o.setupExpiresAt ?? null,
          o.createdAt,
        );
        if (!row) return undefined;
        const id = Number(row.id);
        await setMerchants(tx, id, o.merchantIds);
        return id;
      });
    },

    operatorById: (id) => one(sql, 'id = ?', id),
    operatorByEmail: (email) => one(sql, 'email = ?', email),
    operatorBySetupToken: (hash, now) => one(sql, 'setup_token_hash = ? AND setup_expires_at > ?', hash, now),

    async listOperators(q) {
      const where: string[] = [];
      const params: unknown[] = [];
      if (q.q) {
        where.push("(LOWER(email) LIKE ? ESCAPE '\\' OR LOWER(name) LIKE ? ESCAPE '\\')");
        const pattern = likePattern(q.q.toLowerCase());
        params.push(pattern, pattern);
      }
      if (q.role) {
        where.push('role = ?');
        params.push(q.role);
      }
      if (q.ids) {
        where.push(sql.inList('id', 'int'));
        params.push(sql.list(q.ids));
      }
      const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
      const total = await sql.get(`SELECT COUNT(*) AS n FROM operators ${clause}`, ...params);
      const rows = await sql.all(
        `SELECT * FROM operators ${clause} ORDER BY ${SORT_COLUMNS[q.sort]} ${q.order === 'DESC' ? 'DESC' : 'ASC'}, id
         LIMIT ? OFFSET ?`,
        ...params,
        q.limit,
        q.offset,
      );
      return { rows: await withMerchants(sql, rows), total: Number(total?.n ?? 0) };
    },

    updateOperator(id, version, change) {
      return sql.atomically(async (tx) => {
        const changed = await tx.run(
          `UPDATE operators SET name = ?, role = ?, disabled = ?, version = version + 1
           WHERE id = ? AND version = ?`,
          change.name,
          change.role,
          change.disabled ? 1 : 0,
          id,
          version,
        );
        if (changed === 0) return false;
        await setMerchants(tx, id, change.merchantIds);
        return true;
      });
    },

    resetOperator(id, hash, expiresAt) {
      return sql.atomically(async (tx) => {
        const changed = await tx.run(
          `UPDATE operators SET password_hash = NULL, totp_secret = NULL, totp_pending = NULL,
             totp_last_step = NULL, setup_token_hash = ?, setup_expires_at = ?, version = version + 1
           WHERE id = ?`,
          hash,
          expiresAt,
          id,
        );
        if (changed === 0) return false;
        await tx.run('DELETE FROM operator_recovery_codes WHERE operator_id = ?', id);
        await tx.run('DELETE FROM operator_sessions WHERE operator_id = ?', id);
        return true;
      });
    },

    async takeSetupToken(id, hash, now) {
      const changed = await sql.run(
        `UPDATE operators SET setup_token_hash = NULL, setup_expires_at = NULL, version = version + 1
         WHERE id = ? AND setup_token_hash = ? AND setup_expires_at > ?`,
        id,
        hash,
        now,
      );
      return changed === 1;
    },

    async setPassword(id, hash) {
      await sql.run('UPDATE operators SET password_hash = ?, version = version + 1 WHERE id = ?', hash, id);
    },

    async setTotpPending(id, sealed) {
      await sql.run('UPDATE operators SET totp_pending = ? WHERE id = ?', sealed, id);
    },

    enableTotp(id, sealed, hashes) {
      return sql.atomically(async (tx) => {
        await tx.run(
          `UPDATE operators SET totp_secret = ?, totp_pending = NULL, totp_last_step = NULL,
             version = version + 1 WHERE id = ?`,
          sealed,
          id,
        );
        await tx.run('DELETE FROM operator_recovery_codes WHERE operator_id = ?', id);
        for (const hash of hashes) {
          await tx.run(
            'INSERT INTO operator_recovery_codes (operator_id, code_hash) VALUES (?, ?)',
            id,
            hash,
          );
        }
      });
    },

    disableTotp(id) {
      return sql.atomically(async (tx) => {
        await tx.run(
          `UPDATE operators SET totp_secret = NULL, totp_pending = NULL, totp_last_step = NULL,
             version = version + 1 WHERE id = ?`,
          id,
        );
        await tx.run('DELETE FROM operator_recovery_codes WHERE operator_id = ?', id);
      });
    },

    async setTotpSecret(id, sealed) {
      await sql.run('UPDATE operators SET totp_secret = ? WHERE id = ?', sealed, id);
    },

    async recoveryCodeHolders() {
      const r = await sql.get(
        'SELECT COUNT(DISTINCT operator_id) AS n FROM operator_recovery_codes WHERE used_at IS NULL',
      );
      return Number(r?.n ?? 0);
    },

    async takeTotpStep(id, step) {
      const changed = await sql.run(
        `UPDATE operators SET totp_last_step = ?
         WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)`,
        step,
        id,
        step,
      );
      return changed === 1;
    },

    async useRecoveryCode(id, hash, now) {
      const changed = await sql.run(
        `UPDATE operator_recovery_codes SET used_at = ?
         WHERE operator_id = ? AND code_hash = ? AND used_at IS NULL`,
        now,
        id,
        hash,
      );
      return changed === 1;
    },

    async setOperatorLang(id, lang) {
      await sql.run('UPDATE operators SET lang = ? WHERE id = ?', lang, id);
    },

    async markSignIn(id, now) {
      await sql.run('UPDATE operators SET last_sign_in_at = ? WHERE id = ?', now, id);
    },

    async exemptOperators() {
      const rows = await sql.all(
        'SELECT email FROM operators WHERE totp_exempt = 1 AND disabled = 0 ORDER BY email',
      );
      return rows.map((r) => str(r.email));
    },

    async createOperatorSession(s) {
      await sql.run(
        `INSERT INTO operator_sessions (token_hash, operator_id, role, created_at, seen_at, address)
         VALUES (?, ?, ?, ?, ?, ?)`,
        s.tokenHash,
        s.operatorId,
        s.role,
        s.createdAt,
        s.seenAt,
        s.address,
      );
    },

    async operatorSession(hash) {
      const r = await sql.get('SELECT * FROM operator_sessions WHERE token_hash = ?', hash);
      if (!r) return undefined;
      return {
        tokenHash: str(r.token_hash),
        operatorId: Number(r.operator_id),
        role: roleOf(r.role),
        createdAt: Number(r.created_at),
        seenAt: Number(r.seen_at),
      };
    },

    async touchOperatorSession(hash, now) {
      await sql.run(
        'UPDATE operator_sessions SET seen_at = ? WHERE token_hash = ? AND seen_at < ?',
        now,
        hash,
        now,
      );
    },

    async deleteOperatorSession(hash) {
      await sql.run('DELETE FROM operator_sessions WHERE token_hash = ?', hash);
    },

    revokeOperatorSessions(operatorId, keep) {
      return keep === undefined
        ? sql.run('DELETE FROM operator_sessions WHERE operator_id = ?', operatorId)
        : sql.run(
            'DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?',
            operatorId,
            keep,
          );
    },

    async pruneOperatorSessions(idleBefore, createdBefore) {
      await sql.run(
        'DELETE FROM operator_sessions WHERE seen_at <= ? OR created_at <= ?',
        idleBefore,
        createdBefore,
      );
    },
  };
}
