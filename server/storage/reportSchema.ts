/**
 * The reports' summary tables and the triggers that keep them, on each engine. A redemption, an order, a
 * sign-in, a wrong PIN and a lockout add to their day's rows in the very statement (so the transaction)
 * that writes them: the figures of a year are read from a few hundred rows, not from every redemption,
 * and no job has to catch up. Redemptions and orders taken back (a deleted voucher or merchant) are taken
 * off again; sign-ins, wrong PINs and lockouts are events, kept when their rows are pruned.
 *
 * Days are day numbers (days from 1970-01-01) of the operator's calendar: floor((at + offset) / day),
 * with the offset from `report_offsets` (written by `prepareReports`, ./reports.ts). While that table is
 * empty the triggers add nothing; `prepareReports` then counts everything from the stored rows.
 *
 *   report_days            per day: redemptions, savings, orders, sign-ins, wrong PINs, lockouts
 *   report_merchant_days   the same per merchant (no sign-ins)
 *   report_voucher_days    redemptions and savings per voucher
 *   report_category_days   per category the merchant is in now (a merchant's history moves with it)
 *   report_region_days     per region, likewise
 *   report_sign_in_days    the days each subscriber signed in
 *   report_sign_in_gaps    per sign-in day and the subscriber's sign-in day before it (-1: none): the
 *                          subscribers active in [a, b] are those rows' sum with day in [a, b] and an
 *                          earlier day before a (each counted once, at their first day within).
 */

const DAY_MS = 86_400_000;

/** When a lockout started: the wrong PIN that started it (inside a trigger on `pin_locks`). */
const LOCK_AT =
  '(SELECT COALESCE(MAX(f.at), NEW.locked_until) FROM pin_failures f WHERE f.subscriber_id = NEW.subscriber_id AND f.company_id = NEW.company_id)';

/** The tables, the same on both engines but for the types. */
function tables(int: string, big: string, keyed: string): string {
  return `
CREATE TABLE report_offsets (from_ms ${big} PRIMARY KEY, offset_ms ${big} NOT NULL);
CREATE TABLE report_days (
  day ${int} PRIMARY KEY,
  redemptions ${big} NOT NULL DEFAULT 0, savings_cents ${big} NOT NULL DEFAULT 0, orders ${big} NOT NULL DEFAULT 0,
  sign_ins ${big} NOT NULL DEFAULT 0, wrong_pins ${big} NOT NULL DEFAULT 0, lockouts ${big} NOT NULL DEFAULT 0
);
CREATE TABLE report_merchant_days (
  company_id ${big} NOT NULL, day ${int} NOT NULL,
  redemptions ${big} NOT NULL DEFAULT 0, savings_cents ${big} NOT NULL DEFAULT 0, orders ${big} NOT NULL DEFAULT 0,
  wrong_pins ${big} NOT NULL DEFAULT 0, lockouts ${big} NOT NULL DEFAULT 0,
  PRIMARY KEY (company_id, day)
)${keyed};
CREATE INDEX report_merchant_days_top ON report_merchant_days (day, redemptions);
CREATE TABLE report_voucher_days (
  voucher_id ${big} NOT NULL, day ${int} NOT NULL, company_id ${big} NOT NULL,
  redemptions ${big} NOT NULL DEFAULT 0, savings_cents ${big} NOT NULL DEFAULT 0,
  PRIMARY KEY (voucher_id, day)
)${keyed};
CREATE INDEX report_voucher_days_company ON report_voucher_days (company_id, day);
CREATE TABLE report_category_days (
  day ${int} NOT NULL, category_id ${big} NOT NULL,
  redemptions ${big} NOT NULL DEFAULT 0, savings_cents ${big} NOT NULL DEFAULT 0,
  PRIMARY KEY (day, category_id)
)${keyed};
CREATE TABLE report_region_days (
  day ${int} NOT NULL, region_id ${big} NOT NULL,
  redemptions ${big} NOT NULL DEFAULT 0, savings_cents ${big} NOT NULL DEFAULT 0,
  PRIMARY KEY (day, region_id)
)${keyed};
CREATE TABLE report_sign_in_days (subscriber_id ${big} NOT NULL, day ${int} NOT NULL, PRIMARY KEY (subscriber_id, day))${keyed};
CREATE TABLE report_sign_in_gaps (
  day ${int} NOT NULL, prev_day ${int} NOT NULL, subscribers ${big} NOT NULL DEFAULT 0,
  PRIMARY KEY (day, prev_day)
)${keyed};
-- The console's lists of redemptions: by time, by merchant, by voucher (and a voucher's or merchant's
-- deletion finds its redemptions by index).
CREATE INDEX redemptions_at ON redemptions (at);
CREATE INDEX redemptions_company_at ON redemptions (company_id, at);
CREATE INDEX redemptions_voucher_at ON redemptions (voucher_id, at);
CREATE INDEX orders_company ON orders (company_id);
`;
}

/** `SET a = t.a + excluded.a, …` of an upsert into `table`. */
const adding = (table: string, columns: string[]) =>
  columns.map((c) => `${c} = ${table}.${c} + excluded.${c}`).join(', ');

// ---- SQLite: triggers of plain statements (no variables), the day computed where it is needed.

/** The day number of the instant `at` (an expression), or NULL before `prepareReports` ran. */
const sqliteDay = (at: string) =>
  `(SELECT (${at} + o.offset_ms) / ${DAY_MS} FROM report_offsets o WHERE o.from_ms <= ${at} ORDER BY o.from_ms DESC LIMIT 1)`;

const READY = 'EXISTS (SELECT 1 FROM report_offsets)';

/** The statements that add a redemption `r` (NEW or OLD) `sign` times (1 or -1). */
function sqliteRedemption(r: string, sign: 1 | -1): string {
  const day = sqliteDay(`${r}.at`);
  const saving = `${sign} * COALESCE(${r}.saving_cents, 0)`;
  const both = ['redemptions', 'savings_cents'];
  return `
  INSERT INTO report_days (day, redemptions, savings_cents) VALUES (${day}, ${sign}, ${saving})
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', both)};
  INSERT INTO report_merchant_days (company_id, day, redemptions, savings_cents)
    VALUES (${r}.company_id, ${day}, ${sign}, ${saving})
    ON CONFLICT (company_id, day) DO UPDATE SET ${adding('report_merchant_days', both)};
  INSERT INTO report_voucher_days (voucher_id, day, company_id, redemptions, savings_cents)
    VALUES (${r}.voucher_id, ${day}, ${r}.company_id, ${sign}, ${saving})
    ON CONFLICT (voucher_id, day) DO UPDATE SET ${adding('report_voucher_days', both)};
  INSERT INTO report_category_days (day, category_id, redemptions, savings_cents)
    SELECT ${day}, l.category_id, ${sign}, ${saving} FROM company_categories l WHERE l.company_id = ${r}.company_id
    ON CONFLICT (day, category_id) DO UPDATE SET ${adding('report_category_days', both)};
  INSERT INTO report_region_days (day, region_id, redemptions, savings_cents)
    SELECT ${day}, l.region_id, ${sign}, ${saving} FROM company_regions l WHERE l.company_id = ${r}.company_id
    ON CONFLICT (day, region_id) DO UPDATE SET ${adding('report_region_days', both)};`;
}

function sqliteOrder(r: string, sign: 1 | -1): string {
  const day = sqliteDay(`${r}.at`);
  return `
  INSERT INTO report_days (day, orders) VALUES (${day}, ${sign})
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', ['orders'])};
  INSERT INTO report_merchant_days (company_id, day, orders) VALUES (${r}.company_id, ${day}, ${sign})
    ON CONFLICT (company_id, day) DO UPDATE SET ${adding('report_merchant_days', ['orders'])};`;
}

/** A merchant's whole history added to (or taken from) a category or region it joins (or leaves). */
function sqliteLink(table: 'category' | 'region', r: string, sign: 1 | -1): string {
  const both = ['redemptions', 'savings_cents'];
  return `
  INSERT INTO report_${table}_days (day, ${table}_id, redemptions, savings_cents)
    SELECT m.day, ${r}.${table}_id, ${sign} * m.redemptions, ${sign} * m.savings_cents
    FROM report_merchant_days m WHERE m.company_id = ${r}.company_id AND m.redemptions <> 0
    ON CONFLICT (day, ${table}_id) DO UPDATE SET ${adding(`report_${table}_days`, both)};`;
}

function sqliteSignIn(): string {
  const day = sqliteDay('NEW.created_at');
  const mine = 'FROM report_sign_in_days s WHERE s.subscriber_id = NEW.subscriber_id';
  const isNew = `NOT EXISTS (SELECT 1 ${mine} AND s.day = ${day})`;
  const before = `COALESCE((SELECT MAX(s.day) ${mine} AND s.day < ${day}), -1)`;
  const after = `(SELECT MIN(s.day) ${mine} AND s.day > ${day})`;
  const gap = (dayExpr: string, prevExpr: string, n: number, when: string) => `
  INSERT INTO report_sign_in_gaps (day, prev_day, subscribers) SELECT ${dayExpr}, ${prevExpr}, ${n} WHERE ${when}
    ON CONFLICT (day, prev_day) DO UPDATE SET ${adding('report_sign_in_gaps', ['subscribers'])};`;
  // A first sign-in of the day: its gap back to the sign-in day before; a sign-in day after it (a clock
  // behind another instance's) now reaches back to this one instead.
  return `
  INSERT INTO report_days (day, sign_ins) VALUES (${day}, 1)
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', ['sign_ins'])};
  ${gap(day, before, 1, isNew)}
  ${gap(after, before, -1, `${isNew} AND ${after} IS NOT NULL`)}
  ${gap(after, day, 1, `${isNew} AND ${after} IS NOT NULL`)}
  INSERT OR IGNORE INTO report_sign_in_days (subscriber_id, day) VALUES (NEW.subscriber_id, ${day});`;
}

const sqliteTriggers = `
CREATE TRIGGER redemptions_report_insert AFTER INSERT ON redemptions WHEN ${READY} BEGIN
${sqliteRedemption('NEW', 1)}
END;
CREATE TRIGGER redemptions_report_delete AFTER DELETE ON redemptions WHEN ${READY} BEGIN
${sqliteRedemption('OLD', -1)}
END;
CREATE TRIGGER redemptions_report_update AFTER UPDATE OF at, company_id, voucher_id, saving_cents ON redemptions
WHEN ${READY} BEGIN
${sqliteRedemption('OLD', -1)}
${sqliteRedemption('NEW', 1)}
END;
CREATE TRIGGER orders_report_insert AFTER INSERT ON orders WHEN ${READY} BEGIN
${sqliteOrder('NEW', 1)}
END;
CREATE TRIGGER orders_report_delete AFTER DELETE ON orders WHEN ${READY} BEGIN
${sqliteOrder('OLD', -1)}
END;
CREATE TRIGGER company_categories_report_insert AFTER INSERT ON company_categories BEGIN
${sqliteLink('category', 'NEW', 1)}
END;
CREATE TRIGGER company_categories_report_delete AFTER DELETE ON company_categories BEGIN
${sqliteLink('category', 'OLD', -1)}
END;
CREATE TRIGGER company_regions_report_insert AFTER INSERT ON company_regions BEGIN
${sqliteLink('region', 'NEW', 1)}
END;
CREATE TRIGGER company_regions_report_delete AFTER DELETE ON company_regions BEGIN
${sqliteLink('region', 'OLD', -1)}
END;
CREATE TRIGGER sessions_report AFTER INSERT ON sessions WHEN ${READY} BEGIN
${sqliteSignIn()}
END;
CREATE TRIGGER pin_failures_report AFTER INSERT ON pin_failures WHEN ${READY} BEGIN
  INSERT INTO report_days (day, wrong_pins) VALUES (${sqliteDay('NEW.at')}, 1)
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', ['wrong_pins'])};
  INSERT INTO report_merchant_days (company_id, day, wrong_pins) VALUES (NEW.company_id, ${sqliteDay('NEW.at')}, 1)
    ON CONFLICT (company_id, day) DO UPDATE SET ${adding('report_merchant_days', ['wrong_pins'])};
END;
-- A lockout starts when its end moves later; it is counted on the day of the wrong PIN that started it.
CREATE TRIGGER pin_locks_report AFTER UPDATE OF locked_until ON pin_locks
WHEN NEW.locked_until > OLD.locked_until AND ${READY} BEGIN
  INSERT INTO report_days (day, lockouts) VALUES (${sqliteDay(LOCK_AT)}, 1)
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', ['lockouts'])};
  INSERT INTO report_merchant_days (company_id, day, lockouts) VALUES (NEW.company_id, ${sqliteDay(LOCK_AT)}, 1)
    ON CONFLICT (company_id, day) DO UPDATE SET ${adding('report_merchant_days', ['lockouts'])};
END;
`;

// ---- PostgreSQL: one function a table, the day computed once.

const pgDay = `
CREATE FUNCTION report_day(at BIGINT) RETURNS INTEGER LANGUAGE sql STABLE AS $$
  SELECT ((at + o.offset_ms) / ${DAY_MS})::INTEGER FROM report_offsets o WHERE o.from_ms <= at
  ORDER BY o.from_ms DESC LIMIT 1
$$;`;

function pgRedemptionBody(): string {
  const both = ['redemptions', 'savings_cents'];
  return `
CREATE FUNCTION report_redemption(r redemptions, k INTEGER) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  d INTEGER := report_day(r.at);
  s BIGINT := k * COALESCE(r.saving_cents, 0);
BEGIN
  IF d IS NULL THEN RETURN; END IF;
  INSERT INTO report_days (day, redemptions, savings_cents) VALUES (d, k, s)
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', both)};
  INSERT INTO report_merchant_days (company_id, day, redemptions, savings_cents) VALUES (r.company_id, d, k, s)
    ON CONFLICT (company_id, day) DO UPDATE SET ${adding('report_merchant_days', both)};
  INSERT INTO report_voucher_days (voucher_id, day, company_id, redemptions, savings_cents)
    VALUES (r.voucher_id, d, r.company_id, k, s)
    ON CONFLICT (voucher_id, day) DO UPDATE SET ${adding('report_voucher_days', both)};
  INSERT INTO report_category_days (day, category_id, redemptions, savings_cents)
    SELECT d, l.category_id, k, s FROM company_categories l WHERE l.company_id = r.company_id
    ORDER BY l.category_id
    ON CONFLICT (day, category_id) DO UPDATE SET ${adding('report_category_days', both)};
  INSERT INTO report_region_days (day, region_id, redemptions, savings_cents)
    SELECT d, l.region_id, k, s FROM company_regions l WHERE l.company_id = r.company_id
    ORDER BY l.region_id
    ON CONFLICT (day, region_id) DO UPDATE SET ${adding('report_region_days', both)};
END $$;
CREATE FUNCTION redemptions_report() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN PERFORM report_redemption(OLD, -1); END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN PERFORM report_redemption(NEW, 1); END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER redemptions_report AFTER INSERT OR DELETE OR UPDATE OF at, company_id, voucher_id, saving_cents
  ON redemptions FOR EACH ROW EXECUTE FUNCTION redemptions_report();`;
}

const pgOrders = `
CREATE FUNCTION orders_report() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  r orders := CASE WHEN TG_OP = 'DELETE' THEN OLD ELSE NEW END;
  k INTEGER := CASE WHEN TG_OP = 'DELETE' THEN -1 ELSE 1 END;
  d INTEGER := report_day(r.at);
BEGIN
  IF d IS NULL THEN RETURN NULL; END IF;
  INSERT INTO report_days (day, orders) VALUES (d, k)
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', ['orders'])};
  INSERT INTO report_merchant_days (company_id, day, orders) VALUES (r.company_id, d, k)
    ON CONFLICT (company_id, day) DO UPDATE SET ${adding('report_merchant_days', ['orders'])};
  RETURN NULL;
END $$;
CREATE TRIGGER orders_report AFTER INSERT OR DELETE ON orders FOR EACH ROW EXECUTE FUNCTION orders_report();`;

function pgLink(table: 'category' | 'region', links: string): string {
  const both = ['redemptions', 'savings_cents'];
  return `
CREATE FUNCTION ${links}_report() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  r ${links} := CASE WHEN TG_OP = 'DELETE' THEN OLD ELSE NEW END;
  k INTEGER := CASE WHEN TG_OP = 'DELETE' THEN -1 ELSE 1 END;
BEGIN
  INSERT INTO report_${table}_days (day, ${table}_id, redemptions, savings_cents)
    SELECT m.day, r.${table}_id, k * m.redemptions, k * m.savings_cents
    FROM report_merchant_days m WHERE m.company_id = r.company_id AND m.redemptions <> 0 ORDER BY m.day
    ON CONFLICT (day, ${table}_id) DO UPDATE SET ${adding(`report_${table}_days`, both)};
  RETURN NULL;
END $$;
CREATE TRIGGER ${links}_report AFTER INSERT OR DELETE ON ${links} FOR EACH ROW EXECUTE FUNCTION ${links}_report();`;
}

const pgSignIn = `
CREATE FUNCTION sessions_report() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d INTEGER := report_day(NEW.created_at);
  prev_d INTEGER;
  next_d INTEGER;
BEGIN
  IF d IS NULL THEN RETURN NULL; END IF;
  INSERT INTO report_days (day, sign_ins) VALUES (d, 1)
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', ['sign_ins'])};
  INSERT INTO report_sign_in_days (subscriber_id, day) VALUES (NEW.subscriber_id, d) ON CONFLICT DO NOTHING;
  IF NOT FOUND THEN RETURN NULL; END IF;
  -- A first k-in of the day: its gap back to the k-in day before; a k-in day after it (a clock
  -- behind another instance's) now reaches back to this one instead.
  SELECT COALESCE(MAX(s.day), -1) INTO prev_d FROM report_sign_in_days s
    WHERE s.subscriber_id = NEW.subscriber_id AND s.day < d;
  SELECT MIN(s.day) INTO next_d FROM report_sign_in_days s WHERE s.subscriber_id = NEW.subscriber_id AND s.day > d;
  INSERT INTO report_sign_in_gaps (day, prev_day, subscribers) VALUES (d, prev_d, 1)
    ON CONFLICT (day, prev_day) DO UPDATE SET ${adding('report_sign_in_gaps', ['subscribers'])};
  IF next_d IS NOT NULL THEN
    INSERT INTO report_sign_in_gaps (day, prev_day, subscribers) VALUES (next_d, prev_d, -1), (next_d, d, 1)
      ON CONFLICT (day, prev_day) DO UPDATE SET ${adding('report_sign_in_gaps', ['subscribers'])};
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER sessions_report AFTER INSERT ON sessions FOR EACH ROW EXECUTE FUNCTION sessions_report();`;

const pgPins = `
CREATE FUNCTION pin_failures_report() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE d INTEGER := report_day(NEW.at);
BEGIN
  IF d IS NULL THEN RETURN NULL; END IF;
  INSERT INTO report_days (day, wrong_pins) VALUES (d, 1)
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', ['wrong_pins'])};
  INSERT INTO report_merchant_days (company_id, day, wrong_pins) VALUES (NEW.company_id, d, 1)
    ON CONFLICT (company_id, day) DO UPDATE SET ${adding('report_merchant_days', ['wrong_pins'])};
  RETURN NULL;
END $$;
CREATE TRIGGER pin_failures_report AFTER INSERT ON pin_failures FOR EACH ROW EXECUTE FUNCTION pin_failures_report();
-- A lockout starts when its end moves later; it is counted on the day of the wrong PIN that started it.
CREATE FUNCTION pin_locks_report() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE d INTEGER := report_day(${LOCK_AT});
BEGIN
  IF d IS NULL THEN RETURN NULL; END IF;
  INSERT INTO report_days (day, lockouts) VALUES (d, 1)
    ON CONFLICT (day) DO UPDATE SET ${adding('report_days', ['lockouts'])};
  INSERT INTO report_merchant_days (company_id, day, lockouts) VALUES (NEW.company_id, d, 1)
    ON CONFLICT (company_id, day) DO UPDATE SET ${adding('report_merchant_days', ['lockouts'])};
  RETURN NULL;
END $$;
CREATE TRIGGER pin_locks_report AFTER UPDATE OF locked_until ON pin_locks FOR EACH ROW
  WHEN (NEW.locked_until > OLD.locked_until) EXECUTE FUNCTION pin_locks_report();`;

export const REPORT_SCHEMA = {
  sqlite: `${tables('INTEGER', 'INTEGER', ' WITHOUT ROWID')}${sqliteTriggers}`,
  postgres: `${tables('INTEGER', 'BIGINT', '')}${pgDay}${pgRedemptionBody()}${pgOrders}${pgLink('category', 'company_categories')}${pgLink('region', 'company_regions')}${pgSignIn}${pgPins}`,
};
