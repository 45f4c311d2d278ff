import { prepared } from '../db/statement';
import { inserted, run } from '../db/records';
import { addDictionaries, dateText, dateTimeText, type Dictionaries, type SeedContext, inOrder } from './context';
import { sql } from 'kysely';

/** The code dictionaries several areas share; an area's own dictionaries come with its seed. */
export const DICTIONARIES: Dictionaries = {
  sys_user_sex: [['1', '男'], ['2', '女']],
  ec_nursing_level: [['1', '自理'], ['2', '介助一级'], ['3', '介助二级'], ['4', '介护'], ['5', '特级护理']],
  patient_rel: [['1', '配偶'], ['2', '儿子'], ['3', '女儿'], ['4', '儿媳'], ['5', '女婿'], ['6', '孙子女'], ['7', '兄弟姐妹'], ['8', '其他']],
  ec_fmh: [['1', '高血压'], ['2', '糖尿病'], ['3', '冠心病'], ['4', '脑卒中'], ['5', '恶性肿瘤'], ['6', '阿尔茨海默病']],
  ec_nurse_house_situation: [['1', '良好'], ['2', '一般'], ['3', '较差'], ['4', '需整改']],
};

export const OFFICES = ['护理部', '一病区', '二病区', '后勤保障部', '膳食部', '行政办公室'];

interface StaffSeed {
  login: string;
  name: string;
  sex: '1' | '2';
  office: number;
}

/** The demo accounts first; everyone signs in with the demo password. */
export const STAFF: StaffSeed[] = [
  { login: 'nurse01', name: '李秀英', sex: '2', office: 1 },
  { login: 'nurse02', name: '王建国', sex: '1', office: 2 },
  { login: 'nurse03', name: '张丽娟', sex: '2', office: 1 },
  { login: 'nurse04', name: '刘海燕', sex: '2', office: 2 },
  { login: 'nurse05', name: '陈志强', sex: '1', office: 1 },
  { login: 'nurse06', name: '杨春梅', sex: '2', office: 2 },
  { login: 'head01', name: '赵淑芬', sex: '2', office: 0 },
  { login: 'head02', name: '黄明华', sex: '1', office: 0 },
  { login: 'repair01', name: '周国栋', sex: '1', office: 3 },
  { login: 'repair02', name: '吴永刚', sex: '1', office: 3 },
  { login: 'cook01', name: '徐桂兰', sex: '2', office: 4 },
  { login: 'cook02', name: '孙德福', sex: '1', office: 4 },
  { login: 'admin01', name: '马晓雯', sex: '2', office: 5 },
  { login: 'admin02', name: '朱文斌', sex: '1', office: 5 },
  { login: 'nurse07', name: '胡玉兰', sex: '2', office: 1 },
  { login: 'nurse08', name: '郭振华', sex: '1', office: 2 },
];

/**
 * Residents: surnames with more than one reading (曾, 单, 解, 仇, 朴, 覃, 区) are among
 * them on purpose, as are several residents sharing an initial.
 */
const RESIDENT_NAMES = [
  '曾国华', '单桂芝', '解春生', '仇美玲', '朴永哲', '覃秀兰', '区志明', '王淑珍', '李德胜', '张桂英',
  '刘玉梅', '陈福来', '杨秀芳', '赵长林', '黄凤英', '周文华', '吴金花', '徐光明', '孙玉珍', '胡宝山',
  '朱月娥', '高建民', '林素琴', '何永福', '郭翠兰', '马德明', '罗桂香', '梁志远', '宋兰英', '郑大海',
  '谢玉兰', '韩明德', '唐素芬', '冯国庆', '于秀云', '董振东', '萧淑贞', '程家和', '曹金凤', '袁宝华',
  '邓秀珍', '许长福', '傅玉琴', '沈德才', '彭桂兰', '吕春华', '苏美英', '卢建设', '蒋凤兰', '蔡文德',
  '贾秀英', '丁永安', '魏桂珍', '薛振国', '叶素华', '阎玉凤', '余保国', '潘兰芳', '杜长春', '戴月英',
];

/**
 * The bed of the i-th resident, one resident to a bed: the residents are spread over the three
 * buildings in turn and fill each building's two-bed rooms, six to a floor, from the ground floor up.
 */
function bedOf(i: number): { building: number; floor: number; room: string; bed: number } {
  const inBuilding = Math.floor(i / 3);
  const floor = 1 + Math.floor(inBuilding / 12);
  return { building: 1 + (i % 3), floor, room: `${floor}0${1 + (Math.floor(inBuilding / 2) % 6)}`, bed: 1 + (inBuilding % 2) };
}

/** Sex from the given name's characters, as a reader of the name would guess it. */
function sexOf(name: string): '1' | '2' {
  return /[芝玲兰英梅芳珍娥琴凤香云贞花娟秀美素翠月]/.test(name.slice(1)) ? '2' : '1';
}

/** How many residents each demo account serves; the rest are shared among the other carers. */
const SERVED_BY_NURSE01 = 22;
const SERVED_BY_NURSE02 = 18;

export const NURSE_ITEMS = [
  '协助进食', '协助如厕', '更换床单', '翻身拍背', '测量血压', '口腔护理', '洗头', '剪指甲',
  '协助洗澡', '伤口换药', '陪同散步', '协助服药', '整理床铺', '会阴护理', '足部护理',
];

/** The price list of paid services, in cents. */
export const PROJECT_COSTS: [string, number][] = [
  ['陪同就医', 8000], ['上门理发', 2000], ['代购生活用品', 1000], ['专业按摩', 6000],
  ['鼻饲护理', 3000], ['导尿护理', 5000], ['夜间陪护', 15000], ['康复训练', 12000],
];

/** The organisation, its offices, staff, dictionaries, residents and price lists. */
export async function seedCore(ctx: SeedContext, passwordHashes: string[], orgCode: string, orgName: string): Promise<void> {
  const { db, random } = ctx;
  const created = dateTimeText(ctx.at(-400, 9, 0));
  ctx.orgId = Number(
    (await inserted(db, sql`INSERT INTO organisations (code, name, created_at) VALUES (${orgCode}, ${orgName}, ${created}) RETURNING id`)),
  );
  const orgId = ctx.orgId;

  const officeIds = await inOrder(OFFICES, async (name, i) =>
    Number((await inserted(db, sql`INSERT INTO offices (org_id, name, sort) VALUES (${orgId}, ${name}, ${i}) RETURNING id`))),
  );

  await addDictionaries(ctx, DICTIONARIES);

  const insertEmployee = prepared(db, `INSERT INTO employees
    (org_id, office_id, emp_code, emp_no, emp_name, user_code, login_name, password_hash, sex, mobile, birthday, address, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  ctx.staff = await inOrder(STAFF, async (s, i) => {
    const birthday = dateText(new Date(1972 + (i % 20), i % 12, 3 + i));
    return Number(
      (await insertEmployee.insert(
        orgId,
        officeIds[s.office],
        `E${String(i + 1).padStart(4, '0')}`,
        String(1001 + i),
        s.name,
        `${orgCode}_${s.login}`,
        s.login,
        passwordHashes[i],
        s.sex,
        `139${String(10000000 + i * 7919).slice(0, 8)}`,
        birthday,
        `${orgName}员工宿舍${(i % 4) + 1}号楼`,
        created,
      )),
    );
  });
  [ctx.nurse01, ctx.nurse02] = ctx.staff;
  const carers = ctx.staff.filter((_, i) => STAFF[i]?.login.startsWith('nurse')).slice(2);

  const insertPatient = prepared(db, `INSERT INTO patients
    (org_id, name, sex, birthday, patient_no, nursing_level, building, floor, room, bed, bed_full_name, live_return_status,
     id_card, mobile, address, check_in_date, emp_id, allergies, major_diseases,
     emergency_contact, emergency_contact_relation, emergency_contact_mobile, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const deposit = prepared(db, `INSERT INTO patient_account_log
    (org_id, patient_id, kind, amount_cents, balance_after_cents, remark, created_at) VALUES (?, ?, 'deposit', ?, ?, ?, ?)`);
  const setBalance = prepared(db, 'UPDATE patients SET balance_cents = ? WHERE id = ?');
  const setAvatar = prepared(db, 'UPDATE patients SET avatar = ? WHERE id = ?');
  const allergies = ['', '', '青霉素', '磺胺类药物', '海鲜', '花粉'];
  const diseases = ['高血压', '2型糖尿病', '冠心病', '慢性支气管炎', '骨质疏松', '脑梗后遗症', '阿尔茨海默病', ''];

  ctx.patients = await inOrder(RESIDENT_NAMES, async (name, i) => {
    const { building, floor, room, bed } = bedOf(i);
    const emp = i < SERVED_BY_NURSE01 ? ctx.nurse01 : i < SERVED_BY_NURSE01 + SERVED_BY_NURSE02 ? ctx.nurse02 : carers[i % carers.length];
    const birth = new Date(1930 + random.int(0, 22), random.int(0, 11), random.int(1, 28));
    const relation = random.pick(['1', '2', '3']);
    const checkIn = ctx.at(-random.int(30, 1500), 10, 0);
    const id = Number(
      (await insertPatient.insert(
        orgId,
        name,
        sexOf(name),
        dateText(birth),
        `LR${String(2020001 + i)}`,
        String(1 + (i % 5)),
        `${building}号楼`,
        `${floor}层`,
        room,
        `${bed}床`,
        `${building}号楼-${floor}层-${room}-${bed}床`,
        // a few residents are in the middle of moving out
        i % 19 === 7 ? 0 : 1,
        `1101011${birth.getFullYear()}${String(birth.getMonth() + 1).padStart(2, '0')}${String(birth.getDate()).padStart(2, '0')}${String(1000 + i).slice(1)}X`.slice(0, 18),
        `138${String(20000000 + i * 104729).slice(0, 8)}`,
        `本市${random.pick(['朝阳区', '海淀区', '东城区', '西城区'])}${random.pick(['幸福路', '光明街', '和平里', '长寿巷'])}${random.int(1, 200)}号`,
        dateText(checkIn),
        emp,
        random.pick(allergies),
        [random.pick(diseases), random.pick(diseases)].filter((d, k, all) => d !== '' && all.indexOf(d) === k).join('、'),
        `${name[0]}${random.pick(['建', '晓', '志', '丽', '海'])}${random.pick(['军', '红', '伟', '敏', '涛'])}`,
        relation,
        `137${String(30000000 + i * 65537).slice(0, 8)}`,
        dateTimeText(checkIn),
      )),
    );
    // Every third resident has a photo on file; the others show the default picture by sex.
    if (i % 3 === 2) await setAvatar.run(`/static/demo/residents/${sexOf(name) === '1' ? 'grandpa' : 'grandma'}-${1 + (Math.floor(i / 3) % 3)}.png`, id);
    // Balances differ so that some paid orders are refused for lack of money.
    const cents = i % 11 === 5 ? 1500 : random.int(20, 400) * 1000;
    await deposit.run(orgId, id, cents, cents, '入住预存', dateTimeText(checkIn));
    await setBalance.run(cents, id);
    return id;
  });

  const insertItem = prepared(db, 'INSERT INTO nurse_items (org_id, name, enabled, sort) VALUES (?, ?, 1, ?)');
  await inOrder(NURSE_ITEMS, async (name, i) => await insertItem.run(orgId, name, i));
  await run(db, sql`INSERT INTO nurse_items (org_id, name, enabled, sort) VALUES (${orgId}, ${'停用的护理项目'}, 0, ${99})`);

  const insertCost = prepared(db, 'INSERT INTO project_costs (org_id, name, unit_price_cents, enabled, sort) VALUES (?, ?, ?, 1, ?)');
  await inOrder(PROJECT_COSTS, async ([name, cents], i) => await insertCost.run(orgId, name, cents, i));
  await run(db, sql`INSERT INTO project_costs (org_id, name, unit_price_cents, enabled, sort) VALUES (${orgId}, ${'已停用服务'}, ${100}, 0, ${99})`);
}
