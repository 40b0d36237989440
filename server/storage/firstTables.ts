/**
 * The first version of the schema (see ./migrations.ts), on each engine: the same tables, columns and
 * keys, in each engine's types (PostgreSQL: BIGINT for ids and times, SMALLINT for flags, DOUBLE
 * PRECISION for positions, identity columns where SQLite's INTEGER PRIMARY KEY picks the id).
 */
export const FIRST_TABLES = {
  sqlite: `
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
  postgres: `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE regions (
  id BIGINT PRIMARY KEY, title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
  latitude DOUBLE PRECISION, longitude DOUBLE PRECISION, sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id BIGINT PRIMARY KEY, family TEXT NOT NULL CHECK (family IN ('brightdays', 'tawfira')),
  title_ar TEXT NOT NULL, title_en TEXT NOT NULL, color TEXT NOT NULL, icon TEXT NOT NULL,
  image TEXT, sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE companies (
  id BIGINT PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
  city_ar TEXT NOT NULL, city_en TEXT NOT NULL, latitude DOUBLE PRECISION, longitude DOUBLE PRECISION,
  phone TEXT, website TEXT, location TEXT, whatsapp TEXT, logo TEXT, cover TEXT,
  pin_salt TEXT, pin_hash TEXT,
  search TEXT NOT NULL
);

CREATE TABLE company_regions (
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  region_id BIGINT NOT NULL REFERENCES regions(id) ON DELETE CASCADE,
  PRIMARY KEY (region_id, company_id)
);
CREATE INDEX company_regions_company ON company_regions(company_id);

CREATE TABLE company_categories (
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  category_id BIGINT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, company_id)
);
CREATE INDEX company_categories_company ON company_categories(company_id);

CREATE TABLE company_sections (
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  section TEXT NOT NULL CHECK (section IN ('online', 'delivery')),
  PRIMARY KEY (section, company_id)
);
CREATE INDEX company_sections_company ON company_sections(company_id);

CREATE TABLE vouchers (
  id BIGINT PRIMARY KEY,
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('two_for_one', 'coupon', 'online', 'delivery')),
  title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
  description_ar TEXT NOT NULL, description_en TEXT NOT NULL,
  option_ar TEXT, option_en TEXT, conditions_ar TEXT, conditions_en TEXT,
  price TEXT, valid_due_ms BIGINT NOT NULL, date_only SMALLINT NOT NULL DEFAULT 0,
  image TEXT, my_offers SMALLINT NOT NULL DEFAULT 0, is_voucher SMALLINT NOT NULL DEFAULT 0
);
CREATE INDEX vouchers_company ON vouchers(company_id);
CREATE INDEX vouchers_my_offers ON vouchers(my_offers, company_id);

CREATE TABLE subscribers (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  pincode_hash TEXT NOT NULL UNIQUE,
  device_id TEXT,
  name_ar TEXT NOT NULL DEFAULT '', name_en TEXT NOT NULL DEFAULT '',
  segment_ar TEXT NOT NULL DEFAULT '', segment_en TEXT NOT NULL DEFAULT '',
  validity TEXT NOT NULL DEFAULT '',
  points TEXT, gift TEXT
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  lang TEXT NOT NULL, created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_subscriber ON sessions(subscriber_id);

CREATE TABLE login_failures (key TEXT NOT NULL, at BIGINT NOT NULL);
CREATE INDEX login_failures_key ON login_failures(key, at);

CREATE TABLE pin_locks (
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL, locked_until BIGINT NOT NULL,
  PRIMARY KEY (subscriber_id, company_id)
);

CREATE TABLE redemptions (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  voucher_id BIGINT NOT NULL REFERENCES vouchers(id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL,
  at BIGINT NOT NULL,
  UNIQUE (subscriber_id, voucher_id)
);

CREATE TABLE favourites (
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  at BIGINT NOT NULL,
  PRIMARY KEY (subscriber_id, company_id)
);

CREATE TABLE ratings (
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL, at BIGINT NOT NULL,
  PRIMARY KEY (subscriber_id, company_id)
);

CREATE TABLE reviews (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  text TEXT NOT NULL, lang TEXT NOT NULL, at BIGINT NOT NULL
);

CREATE TABLE orders (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  voucher_id BIGINT NOT NULL REFERENCES vouchers(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL, address TEXT NOT NULL, name TEXT NOT NULL, at BIGINT NOT NULL
);

CREATE TABLE offer_claims (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  voucher_id BIGINT NOT NULL REFERENCES vouchers(id) ON DELETE CASCADE,
  company_id BIGINT NOT NULL,
  mobile TEXT NOT NULL, at BIGINT NOT NULL
);

CREATE TABLE push_tokens (
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  type TEXT NOT NULL, token TEXT NOT NULL, at BIGINT NOT NULL,
  PRIMARY KEY (subscriber_id, token)
);

CREATE TABLE shares (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  subscriber_id BIGINT NOT NULL REFERENCES subscribers(id) ON DELETE CASCADE,
  at BIGINT NOT NULL
);

CREATE TABLE featured_ads (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  family TEXT NOT NULL CHECK (family IN ('brightdays', 'tawfira')),
  image TEXT NOT NULL, company_id BIGINT, url TEXT, regions TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE notifications (
  id BIGINT PRIMARY KEY,
  title_ar TEXT NOT NULL, title_en TEXT NOT NULL, text_ar TEXT NOT NULL, text_en TEXT NOT NULL,
  image TEXT, audience TEXT NOT NULL DEFAULT '[]', created_at BIGINT NOT NULL
);
`,
};
