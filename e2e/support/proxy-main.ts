// The round-robin proxy in processes of its own, as a balancer runs beside what it balances:
// `tsx proxy-main.ts <backend url>...` prints the proxy's address once every worker listens.
// Its workers share one port, so that forwarding the answers is not held to one core.
import cluster from 'node:cluster';
import { startProxy } from './proxy';

const WORKERS = 3;

if (cluster.isPrimary) {
  const workers = Array.from({ length: WORKERS }, () => cluster.fork());
  const listening = workers.map((worker) => new Promise<string>((done) => worker.once('message', done)));
  const [url] = await Promise.all(listening);
  console.log(url);
  process.once('SIGTERM', () => {
    for (const worker of workers) worker.kill();
    process.exit(0);
  });
} else {
  const proxy = await startProxy(process.argv.slice(2));
  process.send?.(proxy.url);
}
