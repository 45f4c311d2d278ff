/** What kind of entry each form screen makes, as the "待提交" screen names it; the longest route that fits wins. */
const KINDS: [route: string, kind: string][] = [
  ['/pages/work-bench/house-patrol/', '巡房登记'],
  ['/pages/work-bench/nurse-temporary/', '临时护理'],
  ['/pages/work-bench/nurse-special/refund', '退款申请'],
  ['/pages/work-bench/nurse-special/', '特殊护理'],
  ['/pages/work-bench/nurse-accident/', '护理事故'],
  ['/pages/work-bench/burst-thing/', '突发事故'],
  ['/pages/work-bench/patient-life/', '老人记录'],
  ['/pages/work-bench/report-repair/finish', '报修评价'],
  ['/pages/work-bench/report-repair/', '报修登记'],
  ['/pages/work-bench/change-shifts/', '交接班'],
  ['/pages/work-bench/complaint/', '投诉'],
  ['/pages/work-bench/today-nurse-detail', '护理计划确认'],
  ['/pages/health-data/add/blood-pressure', '血压'],
  ['/pages/health-data/add/blood-sugar', '血糖'],
  ['/pages/health-data/add/blood-oxygen', '血氧'],
  ['/pages/health-data/add/bmi', 'BMI'],
  ['/pages/health-data/add/cholesterol', '胆固醇'],
  ['/pages/health-data/add/heart-rate', '心率'],
  ['/pages/health-data/add/lithicacid', '尿酸'],
  ['/pages/health-data/add/sleep', '睡眠'],
  ['/pages/health-data/add/sport', '运动'],
  ['/pages/health-data/add/temperature', '体温'],
  ['/pages/user/user-info', '个人信息'],
];

export function entryKind(url: string): string {
  const fits = KINDS.filter(([route]) => url.startsWith(route)).sort((a, b) => b[0].length - a[0].length);
  return fits[0]?.[1] ?? '记录';
}

/** The resident an entry is about, by the names records give them; '' for one about no resident. */
export function entryResident(record: Record<string, unknown>): string {
  const name = [record.patientName, record.olderName, record.patientNames].find((v) => typeof v === 'string' && v !== '');
  return typeof name === 'string' ? name : '';
}
