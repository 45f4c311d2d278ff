// Runs the browser tests whose outcome depends on the day once more on set clocks: a run that
// crosses midnight into a new year, and a leap day. The servers and the browsers of each run
// start at the printed time and run on from it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const e2e = fileURLToPath(new URL('../e2e/', import.meta.url));

const CLOCKS = [
  { at: '2027-12-31T23:59:00+08:00', zone: 'Asia/Shanghai', why: 'midnight and the new year pass during the run' },
  { at: '2028-02-29T08:00:00+08:00', zone: 'Asia/Shanghai', why: 'a leap day' },
];

// Dates, weeks and months on screen: patrols, plans and rosters, orders and their overdue marks,
// health trends, the date pickers, the alert history, the handover's shift, late answers.
const DATED = ['patrols', 'plans', 'reach', 'nursing-orders', 'health', 'work-bench', 'alerts', 'handover-contents', 'extra-text-size', 'late-loads'].map((name) => `tests/${name}.spec.ts`);

for (const { at, zone, why } of CLOCKS) {
  console.log(`\nbrowser tests on a set clock: ${at} (${zone}), ${why}`);
  const run = spawnSync('npx', ['playwright', 'test', ...DATED, ...process.argv.slice(2)], {
    cwd: e2e,
    stdio: 'inherit',
    env: { ...process.env, TEST_CLOCK: at, TZ: zone, TEST_CLOCK_SET_AT: '' },
  });
  if (run.status !== 0) {
    console.error(`browser tests failed on the clock ${at} (${zone})`);
    process.exit(run.status ?? 1);
  }
}
