/*
 * Writes eight finished device alerts, one for each of the past eight days. Each round draws a
 * resident, an alert type, a time and a place, and the employee on the resident's row becomes the
 * handler. Residents and the alert type dictionary must exist before it runs.
 */
import { prepared } from '../db/statement';
import { dateTimeText, needed, type AreaSeed, type SeedContext } from './context';

/** Past device alerts of the last days, each taken over and finished by a staff member serving the resident. */
async function seedAlerts(ctx: SeedContext): Promise<void> {
  const { db, orgId, random } = ctx;
  // Read from the database and not from the list below, because a home that already has this
  // dictionary keeps its own entries.
  const types = await prepared(db, "SELECT dict_value, dict_label FROM dict_data WHERE org_id = ? AND dict_type = 'sys_device_alert_type' ORDER BY sort")
    .all<{ dict_value: string; dict_label: string }>(orgId);
  const patient = prepared(db, 'SELECT name, bed_full_name, emp_id FROM patients WHERE id = ?');
  const insert = prepared(db, `INSERT INTO device_alerts
    (org_id, patient_id, alert_type, content, address, create_date, processing_status, handler_id, handled_at, finished_at)
    VALUES (?, ?, ?, ?, ?, ?, 2, ?, ?, ?)`);
  // The empty entry stands for no particular place; the address is then the bed name alone.
  const places = ['', '卫生间', '床边', '走廊'];
  for (let day = 1; day <= 8; day += 1) {
    const patientId = random.pick(ctx.patients);
    const resident = needed(await patient.get<{ name: string; bed_full_name: string; emp_id: number }>(patientId), 'resident');
    const type = random.pick(types);
    const raised = ctx.at(-day, random.int(0, 23), random.int(0, 59));
    // Times only move forward: taken over after 1 to 4 minutes and finished 5 to 40 minutes later,
    // at most 44 after the alert.
    const taken = new Date(raised.getTime() + random.int(1, 4) * 60_000);
    const finished = new Date(taken.getTime() + random.int(5, 40) * 60_000);
    const place = random.pick(places);
    await insert.run(
      orgId,
      patientId,
      type.dict_value,
      `${resident.bed_full_name} ${resident.name} ${type.dict_label}`,
      place ? `${resident.bed_full_name} ${place}` : resident.bed_full_name,
      dateTimeText(raised),
      resident.emp_id,
      dateTimeText(taken),
      dateTimeText(finished),
    );
  }
}

export const alertsSeed: AreaSeed = {
  order: 110,
  table: 'device_alerts',
  dictionaries: {
    sys_device_alert_type: [['1', '紧急呼叫'], ['2', '跌倒报警'], ['3', '离床报警'], ['4', '心率异常'], ['5', '烟雾报警'], ['6', '长时间未活动']],
  },
  seed: seedAlerts,
};
