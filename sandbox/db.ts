// The sandbox's database: one SQLite file, created and seeded when it is opened.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db } from './db-values';
import { seed } from './seed';

// Raise when the schema or the seed changes: a kept file of another version is rebuilt.
const SCHEMA_VERSION = 5;

/**
 * A bare REFERENCES points at the parent's primary key, and without an ON DELETE rule a parent
 * that still has children can't be deleted. Some links are left without a foreign key:
 * orders.address_id and reservations.customer_id may be 0, and order lines copy names and prices
 * from the menu. NOCASE makes emails and voucher codes unique regardless of ASCII case. UNIQUE
 * allows several NULLs, so reviews without an order can coexist while an order has one at most.
 * Each INTEGER PRIMARY KEY is the rowid, which is why routes can use lastInsertRowid as the new
 * id.
 */
const SCHEMA = `
CREATE TABLE cities (city_id INTEGER PRIMARY KEY, city_name TEXT NOT NULL);
CREATE TABLE areas (area_id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL REFERENCES cities, area_name TEXT NOT NULL);
CREATE TABLE cuisines (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE venues (
  venue_id INTEGER PRIMARY KEY, vendor_id INTEGER NOT NULL, unique_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL, venue_name TEXT NOT NULL, address1 TEXT NOT NULL, address2 TEXT NOT NULL,
  city TEXT NOT NULL, zip TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL,
  order_type TEXT NOT NULL CHECK (order_type IN ('Both','Delivery','Pickup')),
  minimum_order REAL NOT NULL, tax REAL NOT NULL, no_of_decimals INTEGER NOT NULL,
  delivery_radius REAL NOT NULL, delivery_time INTEGER NOT NULL,
  delivery_charges REAL NOT NULL, per_km_charges REAL NOT NULL,
  whatsapp TEXT NOT NULL, phone_no TEXT NOT NULL, mobile_no TEXT NOT NULL,
  timings TEXT NOT NULL, pn_tokens TEXT NOT NULL, slot_capacity INTEGER NOT NULL
);
CREATE TABLE venue_areas (venue_id INTEGER NOT NULL REFERENCES venues, area_id INTEGER NOT NULL REFERENCES areas, PRIMARY KEY (venue_id, area_id));
CREATE TABLE venue_cuisines (venue_id INTEGER NOT NULL REFERENCES venues, cuisine_id INTEGER NOT NULL REFERENCES cuisines, PRIMARY KEY (venue_id, cuisine_id));
CREATE TABLE category_groups (
  category_group_id INTEGER PRIMARY KEY, venue_id INTEGER NOT NULL REFERENCES venues,
  category_group_name TEXT NOT NULL, group_description TEXT NOT NULL, image TEXT NOT NULL
);
CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY, venue_id INTEGER NOT NULL REFERENCES venues,
  category_group_id INTEGER REFERENCES category_groups, category_name TEXT NOT NULL,
  description TEXT NOT NULL, category_image TEXT NOT NULL, category_discount REAL NOT NULL, sort_order INTEGER NOT NULL
);
CREATE TABLE menu_items (
  menu_item_id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL REFERENCES categories,
  menu_item_name TEXT NOT NULL, description TEXT NOT NULL, menu_image TEXT NOT NULL,
  discount REAL NOT NULL, discount_applicable INTEGER NOT NULL
);
CREATE TABLE prices (
  price_id INTEGER PRIMARY KEY, menu_item_id INTEGER NOT NULL REFERENCES menu_items,
  title TEXT NOT NULL, price REAL NOT NULL, serving TEXT NOT NULL, default_price INTEGER NOT NULL
);
CREATE TABLE option_groups (
  id INTEGER PRIMARY KEY, menu_item_id INTEGER NOT NULL REFERENCES menu_items,
  option_name TEXT NOT NULL, option_type TEXT NOT NULL CHECK (option_type IN ('radio','checkbox'))
);
CREATE TABLE option_items (id INTEGER PRIMARY KEY, option_group_id INTEGER NOT NULL REFERENCES option_groups, item_name TEXT NOT NULL, item_price REAL NOT NULL);
CREATE TABLE customers (
  customer_id INTEGER PRIMARY KEY, first_name TEXT NOT NULL, last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE, mobile_number TEXT NOT NULL, date_of_birth TEXT NOT NULL,
  password_hash TEXT NOT NULL, is_verified INTEGER NOT NULL DEFAULT 0,
  device_id TEXT NOT NULL DEFAULT '', device_type TEXT NOT NULL DEFAULT '', token TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE codes (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers, email TEXT NOT NULL, phone_no TEXT NOT NULL,
  code INTEGER NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('signup','resend','reset')), used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers, title TEXT NOT NULL,
  floor_or_unit_num TEXT NOT NULL, addressLine1 TEXT NOT NULL, addressLine2 TEXT NOT NULL, city TEXT NOT NULL,
  postal_code TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL, address_note TEXT NOT NULL
);
CREATE TABLE vouchers (
  voucher_id INTEGER PRIMARY KEY, venue_id INTEGER REFERENCES venues, customer_id INTEGER REFERENCES customers,
  voucher_name TEXT NOT NULL, voucher_code TEXT NOT NULL UNIQUE COLLATE NOCASE, discount REAL NOT NULL,
  minimum_order REAL NOT NULL, expiry_date TEXT NOT NULL
);
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers, venue_id INTEGER NOT NULL REFERENCES venues,
  status INTEGER NOT NULL, order_type TEXT NOT NULL, payment_method TEXT NOT NULL, platform TEXT NOT NULL, device_id TEXT NOT NULL,
  address_id INTEGER NOT NULL, order_address TEXT NOT NULL, latitude TEXT NOT NULL, longitude TEXT NOT NULL,
  sub_total REAL NOT NULL, discount REAL NOT NULL, voucher_discount REAL NOT NULL, discount_rate REAL NOT NULL,
  voucher_code TEXT NOT NULL, vc_id INTEGER, tax_rate REAL NOT NULL, tax REAL NOT NULL, shipping REAL NOT NULL, total REAL NOT NULL,
  additional_instruction TEXT NOT NULL, is_payment_confirmed INTEGER NOT NULL, estimated_time INTEGER NOT NULL,
  reject_reason TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders, item_id INTEGER NOT NULL, price_id INTEGER NOT NULL,
  menu_item_name TEXT NOT NULL, price_title TEXT NOT NULL, serving_size TEXT NOT NULL, quantity INTEGER NOT NULL,
  orignal_price REAL NOT NULL, discounted_price REAL NOT NULL, option_sum REAL NOT NULL, discount REAL NOT NULL,
  discount_type TEXT NOT NULL, menu_options TEXT NOT NULL, special_instructions TEXT NOT NULL
);
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY, venue_id INTEGER NOT NULL REFERENCES venues, order_id INTEGER UNIQUE REFERENCES orders,
  first_name TEXT NOT NULL, last_name TEXT NOT NULL, quality INTEGER NOT NULL, service INTEGER NOT NULL, value INTEGER NOT NULL,
  feedback TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE booking_types (
  booking_type_id INTEGER PRIMARY KEY, venue_id INTEGER NOT NULL REFERENCES venues, title TEXT NOT NULL,
  category TEXT NOT NULL, times TEXT NOT NULL, starting_time TEXT NOT NULL, closing_time TEXT NOT NULL
);
CREATE TABLE reservations (
  id INTEGER PRIMARY KEY, venue_id INTEGER NOT NULL REFERENCES venues, chosen_venue_id INTEGER, customer_id INTEGER NOT NULL,
  booking_type_id INTEGER NOT NULL REFERENCES booking_types, booking_date TEXT NOT NULL, timing TEXT NOT NULL, covers INTEGER NOT NULL,
  name TEXT NOT NULL, email TEXT NOT NULL, mobile TEXT NOT NULL, note TEXT NOT NULL, verify_booking INTEGER NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE pushes (id INTEGER PRIMARY KEY, headers TEXT NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL);
-- The menu and order reads look rows up by their parent; without these a 2,000-item menu
-- scanned whole tables once per item and took seconds to answer.
CREATE INDEX categories_by_venue ON categories (venue_id);
CREATE INDEX menu_items_by_category ON menu_items (category_id);
CREATE INDEX prices_by_item ON prices (menu_item_id);
CREATE INDEX option_groups_by_item ON option_groups (menu_item_id);
CREATE INDEX option_items_by_group ON option_items (option_group_id);
CREATE INDEX orders_by_customer ON orders (customer_id);
CREATE INDEX order_items_by_order ON order_items (order_id);
CREATE INDEX reviews_by_venue ON reviews (venue_id);
`;

/** Opens (and on first use creates and seeds) the database in `file`. */
export function openDb(file: string, now = new Date()): Db {
  // SQLite creates a missing file but not a missing folder. With recursive set, an existing folder
  // is no error.
  mkdirSync(dirname(file), { recursive: true });
  let db = new Database(file);
  // SQLite reports a user_version of 0 for a new file, so first use and an outdated schema take
  // the same path. There is no migration: whatever customers, orders and bookings an outdated file
  // held are lost in the rebuild.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // The connection has to be closed before its files go: some systems refuse to delete an open
    // file, and others would leave the connection writing to a deleted one.
    db.close();
    removeDbFiles(file);
    db = new Database(file);
    // WAL lets readers carry on while a write is under way. The mode is stored in the file, so a
    // kept database stays in it without setting it again. It can't be switched to inside a
    // transaction, hence its place before the one below.
    db.pragma('journal_mode = WAL');
    // SQLite ignores this setting inside a transaction, so it must be switched on here for the
    // seed's rows to be checked against their parents.
    db.pragma('foreign_keys = ON');
    // Tables, seed rows and version number are committed together. If the seed throws, all of it
    // is rolled back and the file still reports version 0, so the next open starts over instead of
    // using a half-filled database.
    db.transaction(() => {
      db.exec(SCHEMA);
      // The seed receives the caller's time rather than reading the clock here, so a caller can
      // fix the moment it works from.
      seed(db, now);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  // Foreign key checks belong to the connection and are not saved in the file. A kept database of
  // the right version skips the block above, so without this line its references might go
  // unchecked.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * The file must not be open when this is called; openDb closes its connection first.
 */
export function removeDbFiles(file: string): void {
  // In WAL mode SQLite keeps recent writes in the -wal file and an index of them in -shm. Both
  // must go with the main file, since a leftover log beside a fresh database could be taken for
  // its own. The existence test is needed because rmSync throws on a missing file, and the two
  // extra files are normally gone after a clean close.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f);
}

