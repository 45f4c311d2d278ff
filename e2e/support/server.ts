import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { clockIsSet, testNow } from './clock';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEMO_PASSWORD = 'demo1234';

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The server's own database, for checking what it stored. */
  db: Database.Database;
  /** Stops the server process and starts it again on the same port and data folder. */
  restart: () => Promise<void>;
  stop: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('reference server exited:\n' + log());
    try {
      const answer = await fetch(url + '/js/api/ec/xy/yszc');
      if (answer.ok) return;
    } catch (error) {
      // Not listening yet: fetch fails with the refused connection as its cause.
      if (!(error instanceof TypeError && ['ECONNREFUSED', 'ECONNRESET'].includes((error.cause as { code?: string } | undefined)?.code ?? ''))) throw error;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('reference server did not start:\n' + log());
}

/**
 * Asks the server to finish its open answers and waits for it to go; one that is still there
 * after a few seconds (a busy machine, a socket the browser keeps open) is killed, so a test's
 * teardown never waits on it. A server that has already gone is not waited for.
 */
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await gone;
  clearTimeout(late);
}

/** One server process on a free port; what it stores is up to the environment it is given. */
export interface ServerProcess {
  url: string;
  /** Stops the process and starts it again on the same port with the same environment. */
  restart: () => Promise<void>;
  /** Asks the process to stop, as a deployment's stop would. */
  stop: () => Promise<void>;
  /** Ends the process at once, as a crash or a lost machine would: open answers are lost. */
  kill: () => Promise<void>;
}

/** Starts the reference server with `env` over the defaults of a test run; resolves once it answers. */
export async function launchServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  let output = '';
  const launch = () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DEMO_PASSWORD,
        ...(clockIsSet ? { CLOCK: testNow().toISOString() } : {}),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    return child;
  };
  let child = launch();
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(url, child, () => output);
  return {
    url,
    restart: async () => {
      await stopProcess(child);
      child = launch();
      await waitUntilUp(url, child, () => output);
    },
    stop: () => stopProcess(child),
    kill: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await gone;
    },
  };
}

/** A reference server of its own on a free port with a fresh, seeded data folder. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'care-e2e-'));
  const server = await launchServer({ DATA_DIR: dataDir, ...extraEnv });
  const db = new Database(join(dataDir, 'care.sqlite'));
  return {
    url: server.url,
    dataDir,
    db,
    restart: server.restart,
    stop: async () => {
      db.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
