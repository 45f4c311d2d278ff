// The web budgets: JavaScript of the sign-in screen's first view, and Lighthouse (mobile: simulated
// slow 4G, 4x slower CPU) on the sign-in screen, the signed-in Work bench and the floor beside them,
// a bare Vue + Vant form with the same controls and reveal (scripts/bench-floor).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import Components from 'unplugin-vue-components/vite';
import { build } from 'vite';
import { localIconFont } from '../app/build/local-icon-font';
import { vantParts } from '../app/build/vant-parts';
import { precompress } from '../app/build/precompress';
import { chromiumPath } from '../e2e/chromium.mjs';
import { DEMO_PASSWORD, startServer } from '../e2e/support/server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/** Builds the floor like the app: same Vant resolver and icon font, same precompressed output. */
async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: path.join(root, 'scripts/bench-floor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [localIconFont(), vue(), Components({ resolvers: [vantParts()], dts: false }), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

export interface FirstView {
  /** Scripts fetched until the sign-in form showed. */
  kb: number;
  files: number;
  /** Scripts fetched in the LATER_MS after it, and until the network was quiet. */
  laterKb: number;
}

/** How long after the form shows the scripts fetched count as fetched after it. */
const LATER_MS = 4000;

/** A script, whichever way the browser asked for it: a `<script>`, an import, or a modulepreload link. */
const isScript = (url: string, contentType: string | undefined) => /javascript/.test(contentType ?? '') || /\.m?js(\?|$)/.test(new URL(url).pathname);

/** Gzip size of the scripts the browser fetched until the sign-in form could be used, and after it. */
async function firstViewJs(url: string): Promise<FirstView> {
  const browser = await chromium.launch({ executablePath: chromiumPath() || undefined });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    // Bodies are read at the end: a response counts in the part of the load it arrived in, even
    // when reading its body ends later.
    const before: Promise<Buffer>[] = [];
    const after: Promise<Buffer>[] = [];
    let shown = false;
    page.on('response', (res) => {
      if (!isScript(res.url(), res.headers()['content-type'])) return;
      (shown ? after : before).push(res.body());
    });
    await page.goto(url);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    shown = true;
    // What the app fetches once its first screen has shown (the update watcher, mouse support)
    // waits a little longer than the form's reveal.
    await page.waitForTimeout(LATER_MS);
    await page.waitForLoadState('networkidle');
    const kb = async (list: Promise<Buffer>[]) => (await Promise.all(list)).reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0) / 1024;
    return { kb: await kb(before), files: before.length, laterKb: await kb(after) };
  } finally {
    await browser.close();
  }
}

/** Lighthouse's slow 4G as the browser itself applies it (its "devtools" throttling), and a 4x slower CPU. */
const SLOW_PHONE = { offline: false, latency: 562.5, downloadThroughput: (1.4744 * 1024 * 1024) / 8, uploadThroughput: (0.675 * 1024 * 1024) / 8 };

/**
 * How long a user on a slow phone waits for the sign-in form: milliseconds from the navigation
 * until the form shows, each run a cold load in a throttled browser. Lighthouse simulates its
 * figures from an unthrottled load; this one is watched.
 */
async function formShownMs(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() || undefined });
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByText('登录账户').waitFor({ timeout: 60_000 });
      times.push(Date.now() - start);
      await context.close();
    }
    return times;
  } finally {
    await browser.close();
  }
}

export interface Audit {
  performance: number;
  bestPractices: number;
  accessibility: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  /** Bytes on the wire for the whole load. */
  wireKb: number;
}

/** Signs in through the screen, then forgets everything fetched so the measured load starts cold. */
async function signInCold(port: number, url: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForSelector('#login-corp', { visible: true });
  await page.type('#login-corp', 'demo');
  await page.type('#login-account', 'nurse01');
  await page.type('#login-password', DEMO_PASSWORD);
  await page.click('.login__agreement span');
  await page.click('button[type=submit]');
  await page.waitForFunction(() => location.pathname.includes('work-bench'));
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  await browser.disconnect();
}

export async function audit(url: string, signedIn = false): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath() || undefined,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    if (signedIn) await signInCold(chrome.port, url);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices', 'accessibility'],
      disableStorageReset: signedIn,
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    // BENCH_REPORT=<folder> keeps each full report there, for finding what a figure comes from.
    if (process.env.BENCH_REPORT) writeFileSync(path.join(process.env.BENCH_REPORT, `${signedIn ? 'bench' : new URL(url).port}-${Date.now()}.json`), JSON.stringify(result.lhr));
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      bestPractices: score('best-practices'),
      accessibility: score('accessibility'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      wireKb: (audits['total-byte-weight']?.numericValue ?? NaN) / 1024,
    };
  } finally {
    chrome.kill();
  }
}

/** The three pages measured, in the order each round measures them. */
const PAGES = ['floor', 'login', 'work bench, signed in'] as const;
type PageName = (typeof PAGES)[number];

/** Median and spread of one figure over the runs. */
interface Figure {
  median: number;
  min: number;
  max: number;
}

type Summary = { [K in keyof Audit]: Figure };

const figure = (values: number[]): Figure => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });

function summarise(runs: Audit[]): Summary {
  const keys = Object.keys(runs[0]) as (keyof Audit)[];
  return Object.fromEntries(keys.map((key) => [key, figure(runs.map((r) => r[key]))])) as Summary;
}

/**
 * RUNS rounds of floor, login, Work bench one after the other, so the floor and the screens
 * it is compared with see the same machine state; a busy moment then moves both.
 */
async function auditRounds(urls: Record<PageName, string>): Promise<Record<PageName, Summary>> {
  const runs: Record<PageName, Audit[]> = { floor: [], login: [], 'work bench, signed in': [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of PAGES) runs[name].push(await audit(urls[name], name === 'work bench, signed in'));
  }
  return Object.fromEntries(PAGES.map((name) => [name, summarise(runs[name])])) as Record<PageName, Summary>;
}

const spread = (f: Figure, digits = 0, scale = 1) =>
  RUNS > 1 ? `${(f.median / scale).toFixed(digits)} [${(f.min / scale).toFixed(digits)}-${(f.max / scale).toFixed(digits)}]` : (f.median / scale).toFixed(digits);

const line = (name: string, a: Summary) =>
  `  ${name}: performance ${spread(a.performance)}, best practices ${spread(a.bestPractices)}, accessibility ${spread(a.accessibility)}, ` +
  `LCP ${spread(a.lcpMs, 2, 1000)} s, FCP ${spread(a.fcpMs, 2, 1000)} s, TBT ${spread(a.tbtMs)} ms, CLS ${spread(a.cls, 3)}, ` +
  `${spread(a.wireKb)} KiB on the wire`;

const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

/** The sign-in screen's budgets against the floor measured in the same run. */
export interface FirstViewBudget {
  /** Its scripts, as a multiple of the floor's. */
  jsRatio: number;
  /** The time until its form shows on the throttled phone, as a multiple of the floor's. */
  formShownRatio: number;
}

export async function webBudgets(budget: FirstViewBudget): Promise<void> {
  const floorDist = mkdtempSync(path.join(tmpdir(), 'care-floor-'));
  await buildFloor(floorDist);
  const app = await startServer();
  const floor = await startServer({ APP_DIST: floorDist });
  try {
    const js = await firstViewJs(app.url + '/');
    const floorJs = await firstViewJs(floor.url + '/');
    const jsRatio = js.kb / floorJs.kb;
    console.log(
      `${verdict(jsRatio <= budget.jsRatio)}  login screen, first view: ${js.kb.toFixed(1)} KB of JavaScript (gzip, ${js.files} files); ` +
        `floor ${floorJs.kb.toFixed(1)} KB (${floorJs.files} files): ${jsRatio.toFixed(2)}x (budget ${budget.jsRatio}x); ${js.laterKb.toFixed(1)} KB more in the ${LATER_MS / 1000} s after it showed`,
    );
    const [formShown, floorFormShown] = [await formShownMs(app.url + '/'), await formShownMs(floor.url + '/')].map((times) => figure(times));
    const shownRatio = formShown.median / floorFormShown.median;
    console.log(
      `${verdict(shownRatio <= budget.formShownRatio)}  login screen, sign-in form shown on a throttled phone (562 ms round trip, 1.47 Mbit/s, 4x CPU): ` +
        `${spread(formShown, 2, 1000)} s; floor ${spread(floorFormShown, 2, 1000)} s: ${shownRatio.toFixed(2)}x (budget ${budget.formShownRatio}x)`,
    );
    // BENCH_LIGHTHOUSE=0 stops at the first view's figures.
    if (process.env.BENCH_LIGHTHOUSE === '0') return;
    const pages = await auditRounds({ floor: floor.url + '/', login: app.url + '/', 'work bench, signed in': app.url + '/' });
    console.log(`Lighthouse mobile, median [lowest-highest] of ${RUNS} rounds of floor, login, Work bench:`);
    for (const name of PAGES) console.log(line(name, pages[name]));
    const lcpOver = (pages.login.lcpMs.median / pages.floor.lcpMs.median - 1) * 100;
    console.log(`${verdict(lcpOver <= 10)}  login LCP against the floor: ${lcpOver >= 0 ? '+' : ''}${lcpOver.toFixed(1)} % (budget +10 %)`);
    for (const name of ['login', 'work bench, signed in'] as const) {
      const a = pages[name];
      console.log(`${verdict(a.performance.median >= 98)}  ${name}: performance ${a.performance.median} (budget 98; lowest run ${a.performance.min})`);
      console.log(`${verdict(a.bestPractices.median >= 100)}  ${name}: best practices ${a.bestPractices.median} (budget 100)`);
      console.log(`${verdict(a.accessibility.median >= 98)}  ${name}: accessibility ${a.accessibility.median} (budget 98)`);
    }
  } finally {
    await app.stop();
    await floor.stop();
    rmSync(floorDist, { recursive: true, force: true });
  }
}
