import { InProcessBus, type PushBus } from './bus';
import { PostgresBus } from './postgres-bus';

/** A bus and how to stop it. */
export interface StartedBus {
  bus: PushBus;
  close(): Promise<void>;
}

/**
 * The bus of the database in use: on PostgreSQL its LISTEN/NOTIFY channel, which every instance
 * on that database shares; on the SQLite file, which one instance alone serves, this process.
 */
export async function startBus(databaseUrl: string | undefined, logError: (message: string, err: unknown) => void): Promise<StartedBus> {
  if (databaseUrl === undefined) return { bus: new InProcessBus().member(), close: async () => undefined };
  const bus = await PostgresBus.start(databaseUrl, { logError });
  return { bus, close: () => bus.close() };
}
