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

export interface InstanceOptions {
  /** Settings of every instance beside the database and the shared pictures folder. */
  env?: Record<string, string>;
  /** Starts them all at once, as a deployment may, rather than the first alone on the new database. */
  together?: boolean;
}

export async function startInstances(count: number, { env = {}, together = false }: InstanceOptions = {}): Promise<Instances> {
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
    // Each keeps a data folder of its own: on PostgreSQL only the pictures are on disk, in the shared folder.
    const launch = (i: number) => {
      const dataDir = join(folder, `instance-${i}`);
      mkdirSync(dataDir);
      return launchServer({ DATABASE_URL: database.url, DATA_DIR: dataDir, UPLOAD_DIR: join(folder, 'uploads'), ...env });
    };
    const indexes = [...Array(count).keys()];
    if (together) {
      const started = await Promise.allSettled(indexes.map(launch));
      for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
      const failed = started.find((s) => s.status === 'rejected');
      if (failed) throw failed.reason;
    } else {
      // The first migrates and seeds the database, so the others start on it ready.
      for (const i of indexes) servers.push(await launch(i));
    }
    proxy = await startProxy(servers.map((s) => s.url));
  } catch (error) {
    await stop();
    throw error;
  }
  return { proxy, servers, databaseUrl: database.url, stop };
}
