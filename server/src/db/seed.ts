// Writes the demo data of demo_data.ts into a fresh database.
import { hashPassword } from '../security/passwords';
import type { Db } from './connection';
import {
  ANNUAL_REMINDER_UNTIL,
  DEMO_CERTIFICATE_REMINDERS,
  DEMO_CHECKLISTS,
  DEMO_ELEVATORS,
  DEMO_FAULT_CODES,
  DEMO_FAULTS,
  DEMO_NOTICES,
  DEMO_RESCUE_TASKS,
  DEMO_UNITS,
  DEMO_WORKERS,
  DEVICE_MODELS,
  FIRST_CHECKLIST_ID,
  qrTextOf,
  tagTextOfUid,
  USING_UNITS,
} from './demo_data';

export function seedDemoData(db: Db): void {
  const unit = db.prepare('INSERT INTO units (id, name) VALUES (?, ?)');
  const group = db.prepare('INSERT INTO work_groups (id, unit_id, name) VALUES (?, ?, ?)');
  for (const u of DEMO_UNITS) {
    unit.run(u.id, u.name);
    group.run(u.group.id, u.id, u.group.name);
  }

  const worker =
    db.prepare(`INSERT INTO staff (id, unit_id, group_id, login_name, staff_name, staff_num, staff_phone,
    staff_id, family_phone, birth_date, email, title, password_hash, salt)
    VALUES (@id, @unitId, @groupId, @loginName, @staffName, @staffNum, @staffPhone, @staffId, @familyPhone,
    @birthDate, @email, @title, '', '')`);
  for (const w of DEMO_WORKERS) {
    const groupId = DEMO_UNITS.find((u) => u.id === w.unitId)?.group.id;
    worker.run({ ...w, groupId });
  }

  const elevator = db.prepare(`INSERT INTO elevators (id, unit_id, com_id, com_name, reg_no, dev_no, dev_code,
    liber_no, device_brand, height, dev_category_code, dev_model_code, dev_name, borough_code, dev_address,
    dev_lng, dev_lat, nfc, qrcode, annual_check, last_main, last_main_person, create_time)
    VALUES (@id, @unitId, @comId, @comName, @regNo, @devNo, @devCode, @liberNo, @brand, @height, @category,
    @model, @name, @borough, @address, @lng, @lat, @nfc, @qrcode, @annualCheck, @lastMain, @lastMainPerson,
    @createTime)`);
  for (const el of DEMO_ELEVATORS) {
    const user = USING_UNITS.find((u) => u.id === el.comId);
    if (!user) throw new Error(`elevator ${el.id} names an unknown using unit`);
    const serial = String(el.id).padStart(4, '0');
    elevator.run({
      ...el,
      comName: user.name,
      borough: user.borough,
      category: DEVICE_MODELS[el.model]?.category,
      regNo: `梯${el.model.slice(1, 3)}浙B${serial}(${String(el.year).slice(2)})`,
      devNo: `${el.model}${user.borough}${el.year}${String(el.id).padStart(6, '0')}`,
      liberNo: `${el.year}-${serial}`,
      nfc: tagTextOfUid(el.nfcUid),
      qrcode: qrTextOf(el.devCode),
      createTime: `${el.year}-06-18 10:20:00`,
    });
  }

  const itemRow = db.prepare(`INSERT INTO checklist_items (id, ele_type, pro_type, lift_position, sort,
    pro_context, pro_req) VALUES (?, '1', ?, ?, ?, ?, ?)`);
  let itemId = FIRST_CHECKLIST_ID;
  for (const [proType, positions] of Object.entries(DEMO_CHECKLISTS)) {
    for (const [position, items] of Object.entries(positions)) {
      items.forEach(([context, requirement], sort) => {
        itemRow.run(itemId++, proType, Number(position), sort, context, requirement);
      });
    }
  }

  const task =
    db.prepare(`INSERT INTO rescue_tasks (id, elevator_id, call_person, call_phone, trapped, remarks,
    call_time, result, rescue_results, fault_code, arrive_time, finish_time)
    VALUES (@id, @elevatorId, @callPerson, @callPhone, @trapped, @remarks, @callTime, @result, @rescueResults,
    @faultCode, @arriveTime, @finishTime)`);
  for (const t of DEMO_RESCUE_TASKS) {
    task.run({
      ...t,
      result: t.handled ? 1 : 0,
      rescueResults: t.handled?.rescueResults ?? null,
      faultCode: t.handled?.faultCode ?? null,
      arriveTime: t.handled?.arriveTime ?? null,
      finishTime: t.handled?.finishTime ?? null,
    });
  }

  const code = db.prepare('INSERT INTO fault_codes (code, name) VALUES (?, ?)');
  for (const [value, name] of DEMO_FAULT_CODES) code.run(value, name);

  const fault = db.prepare(`INSERT INTO faults (id, elevator_id, group_id, happen_time, fault_level,
    fault_description, causes, status, repair_level, repair_type, repair_costs, job_description, start_time,
    end_time) VALUES (@id, @elevatorId, @groupId, @happenTime, @level, @description, @causes, @status,
    @repairLevel, @repairType, @repairCosts, @jobDescription, @startTime, @endTime)`);
  for (const f of DEMO_FAULTS) {
    const r = f.repaired;
    fault.run({
      id: f.id,
      elevatorId: f.elevatorId,
      groupId: f.groupId,
      happenTime: f.happenTime,
      level: f.level,
      description: f.description,
      causes: r?.causes ?? null,
      status: r?.status ?? null,
      repairLevel: r?.repairLevel ?? null,
      repairType: r?.repairType ?? null,
      repairCosts: r?.repairCosts ?? null,
      jobDescription: r?.jobDescription ?? null,
      startTime: r?.startTime ?? null,
      endTime: r?.endTime ?? null,
    });
  }

  const notice =
    db.prepare(`INSERT INTO notices (id, title, content, img_url, msg_type, create_by, create_time)
    VALUES (@id, @title, @content, @imgUrl, '0', '平台管理员', @createTime)`);
  for (const n of DEMO_NOTICES) notice.run(n);

  const reminder = db.prepare('INSERT INTO reminders (unit_id, type, text) VALUES (?, ?, ?)');
  for (const r of DEMO_CERTIFICATE_REMINDERS) reminder.run(r.unitId, '0', r.text);
  const dueSoon = [...DEMO_ELEVATORS]
    .filter((el) => el.annualCheck <= ANNUAL_REMINDER_UNTIL)
    .sort((a, b) => a.annualCheck.localeCompare(b.annualCheck) || a.id - b.id);
  for (const el of dueSoon) {
    reminder.run(
      el.unitId,
      '1',
      `${el.name}（${el.devCode}）下次检验日期为${el.annualCheck}，请提前预约检验`,
    );
  }
}

/** Gives every demo account the configured password, each with a salt of its own. */
export function setDemoPasswords(db: Db, password: string): void {
  const update = db.prepare('UPDATE staff SET password_hash = ?, salt = ? WHERE login_name = ?');
  db.transaction(() => {
    for (const w of DEMO_WORKERS) {
      const { hash, salt } = hashPassword(password);
      update.run(hash, salt, w.loginName);
    }
  })();
}
