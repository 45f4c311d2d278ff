import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emptyDatabase } from './postgres';
import { startProxy, type RoundRobinProxy } from './proxy';
import { launchServer, type ServerProcess } from './server';

/** Several instances of the server on one new PostgreSQL database, behind a round-robin proxy. */
export interface Instances {
  /** The address the phones use. */
  proxy: RoundRobinProxy;
  servers: ServerProcess[];
  databaseUrl: string;
  stop: () => Promise<void>;
}

export async function startInstances(count: number, env: Record<string, string> = {}): Promise<Instances> {
  const database = await emptyDatabase('instances');
  const folder = mkdtempSync(join(tmpdir(), 'care-instances-'));
  const servers: ServerProcess[] = [];
  let proxy: RoundRobinProxy | undefined;
  const stop = async () => {
    await proxy?.close();
    await Promise.all(servers.map((s) => s.stop()));
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    // The first migrates and seeds the database, so the others start on it ready. Each keeps a
    // data folder of its own: on PostgreSQL only the pictures are on disk, in the shared folder.
    for (let i = 0; i < count; i++) {
      const dataDir = join(folder, `instance-${i}`);
      mkdirSync(dataDir);
      servers.push(await launchServer({ DATABASE_URL: database.url, DATA_DIR: dataDir, UPLOAD_DIR: join(folder, 'uploads'), ...env }));
    }
    proxy = await startProxy(servers.map((s) => s.url));
  } catch (error) {
    await stop();
    throw error;
  }
  return { proxy, servers, databaseUrl: database.url, stop };
}
