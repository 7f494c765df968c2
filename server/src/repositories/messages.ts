// The platform's notices to all workers, and each unit's certificate and inspection reminders.
import type { Db } from '../db/connection';

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  img_url: string | null;
  msg_type: string;
  create_by: string;
  create_time: string;
}

export class MessageRepository {
  readonly #notices;
  readonly #notice;
  readonly #reminders;

  constructor(db: Db) {
    this.#notices = db.prepare<[string], NoticeRow>(
      'SELECT * FROM notices WHERE msg_type = ? ORDER BY create_time DESC, id DESC',
    );
    this.#notice = db.prepare<[number], NoticeRow>('SELECT * FROM notices WHERE id = ?');
    this.#reminders = db.prepare<[number, string], { text: string }>(
      'SELECT text FROM reminders WHERE unit_id = ? AND type = ? ORDER BY id',
    );
  }

  notices(msgType: string): NoticeRow[] {
    return this.#notices.all(msgType);
  }

  notice(id: number): NoticeRow | undefined {
    return this.#notice.get(id);
  }

  reminders(unitId: number, type: string): string[] {
    return this.#reminders.all(unitId, type).map((row) => row.text);
  }
}
