// Measures the letter grouping of the resident directory: the work `initPage` does for
// 5,000 names like the demo home's (budget 50 ms median), and, when the app has been
// built into app/dist, the size of the chunk that carries the pinyin dictionary.
// Run with `node scripts/bench-pinyin.mjs`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const directory = path.join(root, 'app/src/components/letter-list');
const BUDGET_MS = 50;
const NAMES = 5000;
const RUNS = 21;

const { groupByInitial } = await tsImport(path.join(directory, 'letter-groups.ts'), import.meta.url);
const { layoutGroups } = await tsImport(path.join(directory, 'virtual-rows.ts'), import.meta.url);

const SURNAMES = [...'王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴单解仇朴覃区'];
const GIVEN = [...'国华桂芝春生美玲永哲秀兰志明淑珍德胜英玉梅福来芳长林凤文金花光宝山月娥建民素琴永翠马德罗香远海'];
const ODD = ['Anna Schmidt', 'John 王', '3号床', '😀李', '', '  张三', '(临时)赵'];

/** Names as the home's are: a surname and one or two given characters; a few odd ones. */
function names(seed) {
  let state = seed >>> 0;
  const next = () => ((state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 4294967296);
  const pick = (list) => list[Math.floor(next() * list.length)];
  return Array.from({ length: NAMES }, (_, i) => ({
    patientId: String(i + 1),
    patientName: next() < 0.01 ? pick(ODD) : pick(SURNAMES) + pick(GIVEN) + (next() < 0.7 ? pick(GIVEN) : ''),
  }));
}

function initPage(records) {
  return layoutGroups(groupByInitial(records, 'patientName'), { header: 32, row: 72 });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const firstSet = names(1);
let start = performance.now();
const first = initPage(firstSet);
const coldMs = performance.now() - start;

const times = [];
for (let run = 0; run < RUNS; run++) {
  const records = names(100 + run);
  start = performance.now();
  initPage(records);
  times.push(performance.now() - start);
}
const ms = median(times);
console.log(
  `directory initPage of ${NAMES.toLocaleString('en')} names: ${ms.toFixed(1)} ms median of ${RUNS} ` +
    `(first call ${coldMs.toFixed(1)} ms; budget ${BUDGET_MS} ms), ${first.items.length} rows and headers`,
);

const assets = path.join(root, 'app/dist/assets');
if (existsSync(assets)) {
  // The dictionary's readings of 区 mark the chunk that carries it.
  const chunk = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, body: readFileSync(path.join(assets, f)) }))
    .find(({ body }) => body.includes('qū ōu'));
  if (chunk) {
    const kb = (n) => (n / 1024).toFixed(1);
    console.log(`pinyin chunk ${chunk.f}: ${kb(chunk.body.length)} KB, ${kb(gzipSync(chunk.body, { level: 9 }).length)} KB gzip`);
  }
}
if (ms > BUDGET_MS) process.exitCode = 1;
