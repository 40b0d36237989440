/** Versioned schema changes, applied in order; the database keeps its version in `user_version`. */

export interface Migration {
  version: number;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY, title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
  latitude REAL, longitude REAL, sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY, family TEXT NOT NULL CHECK (family IN ('brightdays', 'tawfira')),
  title_ar TEXT NOT NULL, title_en TEXT NOT NULL, color TEXT NOT NULL, icon TEXT NOT NULL,
  image TEXT, sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
  city_ar TEXT NOT NULL, city_en TEXT NOT NULL, latitude REAL, longitude REAL,
  phone TEXT, website TEXT, location TEXT, whatsapp TEXT, logo TEXT, cover TEXT,
  pin_salt TEXT, pin_hash TEXT,
  search TEXT NOT NULL
);

CREATE TABLE company_regions (
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  region_id INTEGER NOT NULL REFERENCES regions(id) ON DELETE CASCADE,
  PRIMARY KEY (region_id, company_id)
) WITHOUT ROWID;
CREATE INDEX company_regions_company ON company_regions(company_id);

CREATE TABLE company_categories (
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, company_id)
) WITHOUT ROWID;
CREATE INDEX company_categories_company ON company_categories(company_id);

CREATE TABLE company_sections (
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  section TEXT NOT NULL CHECK (section IN ('online', 'delivery')),
  PRIMARY KEY (section, company_id)
) WITHOUT ROWID;
CREATE INDEX company_sections_company ON company_sections(company_id);

CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('two_for_one', 'coupon', 'online', 'delivery')),
  title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
  description_ar TEXT NOT NULL, description_en TEXT NOT NULL,
  option_ar TEXT, option_en TEXT, conditions_ar TEXT, conditions_en TEXT,
  price TEXT, valid_due_ms INTEGER NOT NULL, date_only INTEGER NOT NULL DEFAULT 0,
  image TEXT, my_offers INTEGER NOT NULL DEFAULT 0, is_voucher INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX vouchers_company ON vouchers(company_id);
CREATE INDEX vouchers_my_offers ON vouchers(my_offers, company_id);

CREATE TABLE subscribers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pincode_hash TEXT NOT NULL UNIQUE,
  device_id TEXT,
  name_ar TEXT NOT NULL DEFAULT '', name_en TEXT NOT NULL DEFAULT '',
  segment_ar TEXT NOT NULL DEFAULT '', segment_en TEXT NOT NULL DEFAULT '',
  validity TEXT NOT NULL DEFAULT '',
  points TEXT, gift TEXT
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  lang TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_subscriber ON sessions(subscriber_id);

CREATE TABLE login_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX login_failures_key ON login_failures(key, at);

CREATE TABLE pin_locks (
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL, locked_until INTEGER NOT NULL,
  PRIMARY KEY (subscriber_id, company_id)
);

CREATE TABLE redemptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL,
  at INTEGER NOT NULL,
  UNIQUE (subscriber_id, voucher_id)
);

CREATE TABLE favourites (
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (subscriber_id, company_id)
);

CREATE TABLE ratings (
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL, at INTEGER NOT NULL,
  PRIMARY KEY (subscriber_id, company_id)
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  text TEXT NOT NULL, lang TEXT NOT NULL, at INTEGER NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL, address TEXT NOT NULL, name TEXT NOT NULL, at INTEGER NOT NULL
);

CREATE TABLE offer_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL,
  mobile TEXT NOT NULL, at INTEGER NOT NULL
);

CREATE TABLE push_tokens (
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  type TEXT NOT NULL, token TEXT NOT NULL, at INTEGER NOT NULL,
  PRIMARY KEY (subscriber_id, token)
);

CREATE TABLE shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);

CREATE TABLE featured_ads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  family TEXT NOT NULL CHECK (family IN ('brightdays', 'tawfira')),
  image TEXT NOT NULL, company_id INTEGER, url TEXT, regions TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  title_ar TEXT NOT NULL, title_en TEXT NOT NULL, text_ar TEXT NOT NULL, text_en TEXT NOT NULL,
  image TEXT, audience TEXT NOT NULL DEFAULT '[]', created_at INTEGER NOT NULL
);
`,
  },
  {
    // Substring search by trigrams: a search no longer reads every company.
    version: 2,
    sql: `
CREATE VIRTUAL TABLE company_search USING fts5(search, content='companies', content_rowid='id', tokenize='trigram');
INSERT INTO company_search(company_search) VALUES ('rebuild');
CREATE TRIGGER companies_search_insert AFTER INSERT ON companies BEGIN
  INSERT INTO company_search(rowid, search) VALUES (new.id, new.search);
END;
CREATE TRIGGER companies_search_delete AFTER DELETE ON companies BEGIN
  INSERT INTO company_search(company_search, rowid, search) VALUES ('delete', old.id, old.search);
END;
CREATE TRIGGER companies_search_update AFTER UPDATE OF search ON companies BEGIN
  INSERT INTO company_search(company_search, rowid, search) VALUES ('delete', old.id, old.search);
  INSERT INTO company_search(rowid, search) VALUES (new.id, new.search);
END;
`,
  },
  {
    // The search index also holds each company's regions as tokens, so a search within a region is
    // answered by the index alone; the index is kept by the storage code (see regionToken).
    version: 3,
    sql: `
DROP TRIGGER companies_search_insert;
DROP TRIGGER companies_search_delete;
DROP TRIGGER companies_search_update;
DROP TABLE company_search;
CREATE VIRTUAL TABLE company_search USING fts5(doc, content='', contentless_delete=1, tokenize='trigram');
INSERT INTO company_search(rowid, doc)
  SELECT c.id, c.search || ' ' || COALESCE((SELECT group_concat(char(8261) || 'r' || cr.region_id || char(8262), ' ')
                                            FROM company_regions cr WHERE cr.company_id = c.id), '')
  FROM companies c;
`,
  },
  {
    // Counters of attempts within a window (sign-in failures, request limits), each bumped by one
    // statement, in place of failure rows counted and then added to; and the index the prune of expired
    // sessions runs on.
    version: 4,
    sql: `
DROP TABLE login_failures;
CREATE TABLE counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX counters_reset ON counters(reset_at);
CREATE INDEX sessions_expires ON sessions(expires_at);
`,
  },
  {
    // Each redemption keeps the short code the subscriber's phone showed the shop staff.
    version: 5,
    sql: `ALTER TABLE redemptions ADD COLUMN code TEXT NOT NULL DEFAULT '';`,
  },
  {
    // What a voucher saves, kept with each redemption too (a later change of the voucher leaves the
    // history as it was), and the subscriber's history read newest first.
    version: 6,
    sql: `
ALTER TABLE vouchers ADD COLUMN saving_cents INTEGER;
ALTER TABLE redemptions ADD COLUMN saving_cents INTEGER;
CREATE INDEX redemptions_subscriber_at ON redemptions(subscriber_id, at);
`,
  },
  {
    // Wrong merchant PINs, each kept a day: the limit per subscriber and merchant in any 24 hours, and the
    // merchant's alarm when wrong PINs from all subscribers pile up within an hour (one per merchant and hour).
    version: 7,
    sql: `
CREATE TABLE pin_failures (
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX pin_failures_pair ON pin_failures(subscriber_id, company_id, at);
CREATE INDEX pin_failures_company ON pin_failures(company_id, at);
CREATE INDEX pin_failures_at ON pin_failures(at);
CREATE TABLE pin_alarms (
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  hour INTEGER NOT NULL, at INTEGER NOT NULL, failures INTEGER NOT NULL, subscribers INTEGER NOT NULL,
  PRIMARY KEY (company_id, hour)
);
CREATE INDEX pin_alarms_at ON pin_alarms(at);
`,
  },
  {
    // Expiry reminders: one a day per subscriber (the key is the day in the operator's time zone), found
    // from the vouchers that end soon through their merchants' favourites; and the notifications meant
    // for one subscriber read by index, not by reading every row.
    version: 8,
    sql: `
CREATE TABLE reminders (
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  day TEXT NOT NULL, at INTEGER NOT NULL,
  PRIMARY KEY (subscriber_id, day)
);
CREATE INDEX vouchers_valid_due ON vouchers(valid_due_ms);
CREATE INDEX favourites_company ON favourites(company_id);
ALTER TABLE notifications ADD COLUMN subscriber_id INTEGER;
UPDATE notifications SET subscriber_id = json_extract(audience, '$[0]') WHERE json_array_length(audience) = 1;
CREATE INDEX notifications_subscriber ON notifications(subscriber_id, created_at);
`,
  },
  {
    // A spatial index of the companies' positions (the nearest-first lists look in a box around the
    // position first), with two more dimensions, the span of the company's categories and sections and
    // the span of its regions, so that the tree itself leaves out other kinds and regions.
    version: 9,
    sql: `
CREATE VIRTUAL TABLE company_positions USING rtree(
  id, min_lat, max_lat, min_lon, max_lon, min_kind, max_kind, min_region, max_region
);
INSERT INTO company_positions (id, min_lat, max_lat, min_lon, max_lon, min_kind, max_kind, min_region, max_region)
  SELECT c.id, c.latitude, c.latitude, c.longitude, c.longitude,
    COALESCE(MIN(k.kind), 0), COALESCE(MAX(k.kind), 0),
    COALESCE((SELECT MIN(region_id) FROM company_regions WHERE company_id = c.id), 0),
    COALESCE((SELECT MAX(region_id) FROM company_regions WHERE company_id = c.id), 0)
  FROM companies c LEFT JOIN (
    SELECT company_id, category_id AS kind FROM company_categories
    UNION ALL SELECT company_id, CASE section WHEN 'online' THEN -1 ELSE -2 END FROM company_sections
  ) k ON k.company_id = c.id
  WHERE c.latitude IS NOT NULL AND c.longitude IS NOT NULL
  GROUP BY c.id;
-- The same positions alone, for the lists that filter on no kind and no region (a tree of four
-- dimensions is slow to ask about two).
CREATE VIRTUAL TABLE company_points USING rtree(id, min_lat, max_lat, min_lon, max_lon);
INSERT INTO company_points (id, min_lat, max_lat, min_lon, max_lon)
  SELECT id, min_lat, max_lat, min_lon, max_lon FROM company_positions;
`,
  },
  {
    // The region each push token was registered from (messages by region), and the token alone, by which
    // a token that the push service no longer knows is removed.
    version: 10,
    sql: `
ALTER TABLE push_tokens ADD COLUMN region_id INTEGER;
CREATE INDEX push_tokens_token ON push_tokens(token);
CREATE INDEX push_tokens_region ON push_tokens(region_id);
`,
  },
  {
    // The position trees also hold each company's search words (beside the tree, one short row each), so
    // that a search with a position checks its words on the tree's entries, not on the companies' rows.
    version: 11,
    sql: `
CREATE VIRTUAL TABLE company_positions_new USING rtree(
  id, min_lat, max_lat, min_lon, max_lon, min_kind, max_kind, min_region, max_region, +search
);
INSERT INTO company_positions_new
  SELECT p.id, p.min_lat, p.max_lat, p.min_lon, p.max_lon, p.min_kind, p.max_kind, p.min_region, p.max_region, c.search
  FROM company_positions p JOIN companies c ON c.id = p.id;
DROP TABLE company_positions;
ALTER TABLE company_positions_new RENAME TO company_positions;
CREATE VIRTUAL TABLE company_points_new USING rtree(id, min_lat, max_lat, min_lon, max_lon, +search);
INSERT INTO company_points_new
  SELECT p.id, p.min_lat, p.max_lat, p.min_lon, p.max_lon, c.search
  FROM company_points p JOIN companies c ON c.id = p.id;
DROP TABLE company_points;
ALTER TABLE company_points_new RENAME TO company_points;
`,
  },
  {
    // The key the phone sent with the redemption attempt: a retry of that attempt (its reply was lost)
    // gets the same redemption back.
    version: 12,
    sql: `ALTER TABLE redemptions ADD COLUMN attempt_key TEXT;`,
  },
  {
    // Version 11 undone: reading the words beside the tree made a search with a position twice as slow as
    // reading them on the company's row (measured at a million merchants), so the trees are plain again.
    version: 13,
    sql: `
CREATE VIRTUAL TABLE company_positions_new USING rtree(
  id, min_lat, max_lat, min_lon, max_lon, min_kind, max_kind, min_region, max_region
);
INSERT INTO company_positions_new
  SELECT id, min_lat, max_lat, min_lon, max_lon, min_kind, max_kind, min_region, max_region FROM company_positions;
DROP TABLE company_positions;
ALTER TABLE company_positions_new RENAME TO company_positions;
CREATE VIRTUAL TABLE company_points_new USING rtree(id, min_lat, max_lat, min_lon, max_lon);
INSERT INTO company_points_new SELECT id, min_lat, max_lat, min_lon, max_lon FROM company_points;
DROP TABLE company_points;
ALTER TABLE company_points_new RENAME TO company_points;
`,
  },
  {
    // The names in the compared form (./searchText.ts), each under an index, for the names that begin
    // with a search: a range of the index, where the trigram index would read every name holding its
    // letters. Filled by the search texts' rewrite (upgradeSearchForm in ./merchants.ts), which this
    // makes run again.
    version: 14,
    sql: `
ALTER TABLE companies ADD COLUMN name_key_ar TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN name_key_en TEXT NOT NULL DEFAULT '';
CREATE INDEX companies_name_ar ON companies (name_key_ar);
CREATE INDEX companies_name_en ON companies (name_key_en);
DELETE FROM settings WHERE key = 'search.form';
`,
  },
  {
    // A third tree, of the position and the span of the regions: a list of one region and no category
    // (a search with a position) reads only that region's part of it. On the tree of five dimensions the
    // region narrows little (it is clustered by kinds as well), and the plain tree narrows nothing: at a
    // million merchants the search's box took 0.6 ms here against 1.7 ms on the plain tree.
    version: 15,
    sql: `
CREATE VIRTUAL TABLE company_region_points USING rtree(
  id, min_lat, max_lat, min_lon, max_lon, min_region, max_region
);
INSERT INTO company_region_points
  SELECT id, min_lat, max_lat, min_lon, max_lon, min_region, max_region FROM company_positions;
`,
  },
  {
    // The subscribers of a notification meant for a list of them, by subscriber: a subscriber's list is
    // read by index, where every such notification was read and its audience filtered in the process.
    version: 16,
    sql: `
CREATE TABLE notification_audience (
  subscriber_id INTEGER NOT NULL,
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  PRIMARY KEY (subscriber_id, notification_id)
) WITHOUT ROWID;
CREATE INDEX notification_audience_notification ON notification_audience(notification_id);
INSERT OR IGNORE INTO notification_audience (subscriber_id, notification_id)
  SELECT CAST(j.value AS INTEGER), n.id FROM notifications n, json_each(n.audience) j
  WHERE json_array_length(n.audience) > 1;
`,
  },
  {
    // The words of each company's names, in company order: the names that hold a search's words whole
    // are a range of this table, read only as far as a page reaches (the search index answers every
    // match, to be sorted). Filled from the names in the compared form (words between single spaces).
    version: 17,
    sql: `
CREATE TABLE company_words (
  word TEXT NOT NULL,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  PRIMARY KEY (word, company_id)
) WITHOUT ROWID;
CREATE INDEX company_words_company ON company_words(company_id);
INSERT OR IGNORE INTO company_words (word, company_id)
  WITH RECURSIVE split(id, word, rest) AS (
    SELECT id, '', name_key_ar || ' ' || name_key_en || ' ' FROM companies
    UNION ALL
    SELECT id, substr(rest, 1, instr(rest, ' ') - 1), substr(rest, instr(rest, ' ') + 1)
    FROM split WHERE rest <> ''
  )
  SELECT word, id FROM split WHERE word <> '';
`,
  },
];
