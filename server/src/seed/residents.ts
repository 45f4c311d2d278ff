import { prepared } from '../db/statement';
import type { AreaSeed, SeedContext } from './context';
import { dateTimeText, inOrder } from './context';

const OPERATIONS = ['', '', '阑尾切除术（1985年）', '白内障手术（2015年）', '胆囊切除术（2008年）', '髋关节置换术（2019年）'];
const INJURIES = ['', '', '左腕骨折（2016年）', '头部轻微外伤（2020年）'];
const TRANSFUSIONS = ['', '', '无', '2019年手术输血400ml'];
const GENETIC = ['', '无', '家族性高血压', '无明确遗传病史'];
/** Family-history answers: codes of ec_fmh, "none" (had none of them), '' (not known). */
const FAMILY = ['none', 'none', '1', '2', '3', '4', '5', '6', ''];
const ADDRESSES = ['本市朝阳区安居小区3号楼2单元501', '本市海淀区学院路18号', '本市东城区和平里七区12号', '', '外省市河北省廊坊市广阳区'];

/**
 * Residents by their position in the seed. Each of these is served by a demo account
 * (the first 22 by nurse01), so the screens show every case from one sign-in.
 */
export const RESIDENT_CASES = {
  /** nothing recorded about their health */
  noHealthRecord: (i: number) => i % 7 === 3,
  /** no relatives and no emergency contact at all */
  noRelatives: (i: number) => i % 13 === 12,
  /** an emergency contact whose relation to the resident is not recorded */
  contactWithoutRelation: (i: number) => i === 4,
};

interface PatientSeedRow {
  id: number;
  name: string;
  sex: string;
  allergies: string;
  major_diseases: string;
  emergency_contact: string;
  emergency_contact_relation: string;
  emergency_contact_mobile: string;
}

/** The sex a relative has by the relation (spouses take the other sex); '' when unknown. */
function relativeSex(relation: string, residentSex: string): string {
  if (relation === '1') return residentSex === '1' ? '2' : '1';
  if (relation === '2' || relation === '5') return '1';
  if (relation === '3' || relation === '4') return '2';
  return '';
}

/** Health information for most residents, and relatives with one emergency contact each. */
async function seedResidents(ctx: SeedContext): Promise<void> {
  const { db, orgId, random } = ctx;
  const updated = dateTimeText(ctx.at(-20, 10, 0));
  const select = prepared(db, 
    `SELECT id, name, sex, allergies, major_diseases, emergency_contact, emergency_contact_relation, emergency_contact_mobile
     FROM patients WHERE id = ?`,
  );
  const insertHealth = prepared(db, `INSERT INTO patient_health_info
    (patient_id, org_id, allergy_drugs, principal_disease, operation1_name, traumatism1_name, transfusion1_name,
     father, mother, children, brothers_and_sisters, genetic_history, update_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertRelative = prepared(db, `INSERT INTO patient_relatives
    (org_id, patient_id, name, sex, relation, is_emergency_contact, mobile, address, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const clearContact = prepared(db, 
    "UPDATE patients SET emergency_contact = '', emergency_contact_relation = '', emergency_contact_mobile = '' WHERE id = ?",
  );
  const clearRelation = prepared(db, "UPDATE patients SET emergency_contact_relation = '' WHERE id = ?");

  await inOrder(ctx.patients, async (patientId, i) => {
    const p = await select.get(patientId) as PatientSeedRow;

    if (!RESIDENT_CASES.noHealthRecord(i)) {
      await insertHealth.run(
        p.id,
        orgId,
        p.allergies,
        p.major_diseases,
        random.pick(OPERATIONS),
        random.pick(INJURIES),
        random.pick(TRANSFUSIONS),
        // the first resident's father is "none" for certain, so the case is always there
        i === 0 ? 'none' : random.pick(FAMILY),
        random.pick(FAMILY),
        random.pick(FAMILY),
        random.pick(FAMILY),
        random.pick(GENETIC),
        updated,
      );
    }

    if (RESIDENT_CASES.noRelatives(i)) {
      await clearContact.run(p.id);
      return;
    }
    let relation = p.emergency_contact_relation;
    if (RESIDENT_CASES.contactWithoutRelation(i)) {
      await clearRelation.run(p.id);
      relation = '';
    }
    const surname = p.name.slice(0, 1);
    // The emergency contact is one of the relatives; its place in the list varies.
    const others: [string, string, string, number][] = Array.from({ length: random.int(0, 2) }, (_, k) => {
      const rel = random.pick(['2', '3', '4', '5', '6', '7', '8']);
      const given = random.pick(['小红', '伟', '丽', '志刚', '明', '晓燕', '海波']);
      const name = rel === '4' || rel === '5' || rel === '8' ? random.pick(['王', '陈', '刘', '赵']) + given : surname + given;
      const mobile = random.chance(0.2) ? '' : `136${String(40000000 + i * 3571 + k * 97).slice(0, 8)}`;
      return [name, rel, mobile, 0];
    });
    const contact: [string, string, string, number] = [p.emergency_contact, relation, p.emergency_contact_mobile, 1];
    const all = [...others];
    all.splice(random.int(0, others.length), 0, contact);
    await inOrder(all, async ([name, rel, mobile, emergency], sort) =>
      await insertRelative.run(orgId, p.id, name, relativeSex(rel, p.sex), rel, emergency, mobile, random.pick(ADDRESSES), sort),
    );
  });
}

export const residentsSeed: AreaSeed = {
  order: 30,
  table: 'patient_relatives',
  seed: seedResidents,
};
