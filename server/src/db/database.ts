// Opens the platform database in the data directory, creates its tables on first use and seeds the
// demo data; a reset throws the old file (and the uploads that belonged to it) away first.
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './connection';
import { MIGRATIONS, REPORT_ITEMS_INDEX } from './migrations';
import { seedDemoData, setDemoPasswords } from './seed';

const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE work_groups (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES units(id),
  name TEXT NOT NULL
);
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES units(id),
  group_id INTEGER NOT NULL REFERENCES work_groups(id),
  login_name TEXT NOT NULL UNIQUE,
  staff_name TEXT NOT NULL,
  staff_num TEXT,
  staff_phone TEXT,
  staff_id TEXT,
  family_phone TEXT,
  birth_date TEXT,
  email TEXT,
  title TEXT,
  is_quit TEXT NOT NULL DEFAULT '0',
  password_hash TEXT NOT NULL,
  salt TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE elevators (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES units(id),
  com_id INTEGER NOT NULL,
  com_name TEXT NOT NULL,
  reg_no TEXT,
  dev_no TEXT NOT NULL,
  dev_code TEXT NOT NULL UNIQUE,
  liber_no TEXT,
  device_brand TEXT,
  height INTEGER,
  dev_category_code TEXT NOT NULL,
  dev_model_code TEXT NOT NULL,
  dev_name TEXT NOT NULL,
  borough_code TEXT NOT NULL,
  dev_address TEXT NOT NULL,
  dev_lng TEXT,
  dev_lat TEXT,
  nfc TEXT NOT NULL UNIQUE,
  qrcode TEXT NOT NULL,
  annual_check TEXT,
  last_main TEXT,
  last_main_person TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT
);
CREATE TABLE checklist_items (
  id INTEGER PRIMARY KEY,
  ele_type TEXT NOT NULL,
  pro_type TEXT NOT NULL,
  lift_position INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  pro_context TEXT NOT NULL,
  pro_req TEXT NOT NULL
);
CREATE INDEX checklist_lookup ON checklist_items (ele_type, pro_type, lift_position, sort);
CREATE TABLE work_orders (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES units(id),
  unit_name TEXT NOT NULL,
  pro_type TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  staff_name TEXT NOT NULL,
  elevator_id INTEGER NOT NULL REFERENCES elevators(id),
  dev_nfc TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE standard_reports (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  upload_name TEXT NOT NULL REFERENCES uploads(name),
  created_at TEXT NOT NULL,
  items_digest TEXT NOT NULL
);
CREATE INDEX standard_report_repeats ON standard_reports (staff_id, items_digest);
CREATE TABLE standard_report_items (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES standard_reports(id),
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id),
  standard_id INTEGER NOT NULL,
  standard_code TEXT NOT NULL
);
${REPORT_ITEMS_INDEX};
CREATE TABLE rescue_tasks (
  id INTEGER PRIMARY KEY,
  elevator_id INTEGER NOT NULL REFERENCES elevators(id),
  call_person TEXT NOT NULL,
  call_phone TEXT NOT NULL,
  trapped INTEGER NOT NULL,
  is_casualties TEXT NOT NULL DEFAULT '0',
  remarks TEXT,
  call_time TEXT NOT NULL,
  result INTEGER NOT NULL DEFAULT 0,
  rescue_results INTEGER,
  fault_code INTEGER,
  arrive_time TEXT,
  finish_time TEXT,
  finished_by INTEGER REFERENCES staff(id),
  update_time TEXT
);
CREATE TABLE fault_codes (
  code INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE faults (
  id INTEGER PRIMARY KEY,
  elevator_id INTEGER NOT NULL REFERENCES elevators(id),
  group_id INTEGER NOT NULL REFERENCES work_groups(id),
  happen_time TEXT NOT NULL,
  fault_level INTEGER NOT NULL,
  fault_description TEXT NOT NULL,
  causes INTEGER,
  status INTEGER,
  repair_level INTEGER,
  repair_type INTEGER,
  repair_costs TEXT,
  job_description TEXT,
  start_time TEXT,
  end_time TEXT,
  update_time TEXT
);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  img_url TEXT,
  msg_type TEXT NOT NULL,
  create_by TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE reminders (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES units(id),
  type TEXT NOT NULL,
  text TEXT NOT NULL
);
`;

export interface OpenedDatabase {
  db: Db;
  uploadsDir: string;
}

export function openDatabase(
  dataDir: string,
  options: { reset: boolean; demoPassword: string; log?: (line: string) => void },
): OpenedDatabase {
  const file = join(dataDir, 'platform.db');
  const uploadsDir = join(dataDir, 'uploads');
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(uploadsDir, { recursive: true, force: true });
  }
  // For the server's own user only: the database holds password hashes and login sessions, the
  // uploads the workers' signatures. SQLite gives its -wal and -shm files the database file's mode.
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seedDemoData(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version < SCHEMA_VERSION) {
    // Said before the work, since the server listens only once it is done.
    options.log?.(`正在把数据库 ${file} 从第 ${version} 版升级到第 ${SCHEMA_VERSION} 版，完成后开始监听…`);
    db.transaction(() => {
      for (let from = version; from < SCHEMA_VERSION; from++) {
        const migrate = MIGRATIONS[from];
        if (!migrate)
          throw new Error(`${file} has schema version ${from}, which cannot be brought up to date`);
        migrate(db);
      }
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} has schema version ${version}; start once with RESET_DB=1 to recreate it`);
  }
  // The demo accounts always take the configured password, so changing the setting needs no reset.
  setDemoPasswords(db, options.demoPassword);
  return { db, uploadsDir };
}
