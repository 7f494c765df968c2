// Workers, their passwords and their login sessions.
import type { Db } from '../db/connection';
import { newToken, type PasswordHash, tokenHash } from '../security/passwords';

export interface StaffRow {
  id: number;
  unit_id: number;
  group_id: number;
  login_name: string;
  staff_name: string;
  staff_num: string | null;
  staff_phone: string | null;
  staff_id: string | null;
  family_phone: string | null;
  birth_date: string | null;
  email: string | null;
  title: string | null;
  is_quit: string;
  password_hash: string;
  salt: string;
  unit_name: string;
  group_name: string;
}

/** The logged-in worker a request acts for. */
export interface Worker {
  id: number;
  unitId: number;
  groupId: number;
  unitName: string;
  staffName: string;
}

export type SessionLookup = { worker: Worker } | { expired: true } | undefined;

/** A worker who has left the company ("isQuit" "1") may neither log in nor go on with an old login. */
export function hasQuit(staff: StaffRow): boolean {
  return staff.is_quit === '1';
}

const STAFF = `SELECT s.*, u.name AS unit_name, g.name AS group_name
  FROM staff s JOIN units u ON u.id = s.unit_id JOIN work_groups g ON g.id = s.group_id`;

export class AccountRepository {
  readonly #byLogin;
  readonly #byId;
  readonly #insertSession;
  readonly #session;
  readonly #deleteSession;
  readonly #deleteSessionsOf;
  readonly #purge;

  constructor(db: Db) {
    this.#byLogin = db.prepare<[string], StaffRow>(`${STAFF} WHERE s.login_name = ?`);
    this.#byId = db.prepare<[number], StaffRow>(`${STAFF} WHERE s.id = ?`);
    this.#insertSession = db.prepare(
      'INSERT INTO sessions (token_hash, staff_id, expires_at) VALUES (?, ?, ?)',
    );
    this.#session = db.prepare<[string], { staff_id: number; expires_at: number }>(
      'SELECT staff_id, expires_at FROM sessions WHERE token_hash = ?',
    );
    this.#deleteSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.#deleteSessionsOf = db.prepare('DELETE FROM sessions WHERE staff_id = ?');
    this.#purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  findByLogin(loginName: string): StaffRow | undefined {
    return this.#byLogin.get(loginName);
  }

  /** Opens a session and returns its token; expired sessions are cleared on the way. */
  openSession(staffId: number, ttlMs: number, now = Date.now()): string {
    this.#purge.run(now);
    const token = newToken();
    this.#insertSession.run(tokenHash(token), staffId, now + ttlMs);
    return token;
  }

  workerForToken(token: string, now = Date.now()): SessionLookup {
    const hash = tokenHash(token);
    const session = this.#session.get(hash);
    if (!session) return undefined;
    if (session.expires_at <= now) {
      this.#deleteSession.run(hash);
      return { expired: true };
    }
    const staff = this.#byId.get(session.staff_id);
    if (staff && hasQuit(staff)) {
      // Ended for good: taking the worker back on calls for a new login.
      this.#deleteSessionsOf.run(staff.id);
      return undefined;
    }
    return staff ? { worker: workerOf(staff) } : undefined;
  }
}

export function passwordOf(staff: StaffRow): PasswordHash {
  return { hash: staff.password_hash, salt: staff.salt };
}

export function workerOf(staff: StaffRow): Worker {
  return {
    id: staff.id,
    unitId: staff.unit_id,
    groupId: staff.group_id,
    unitName: staff.unit_name,
    staffName: staff.staff_name,
  };
}
