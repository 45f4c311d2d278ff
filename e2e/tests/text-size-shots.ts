import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '../support/fixtures';
import { startServer, type RunningServer } from '../support/server';

// What the text-size tests share: where their screenshots go, and a server that raises alerts.

/** The screenshots kept in docs/text-size are taken with SHOTS_TO_DOCS=1. */
export const DOCS = process.env.SHOTS_TO_DOCS
  ? join(dirname(fileURLToPath(import.meta.url)), '../../docs/text-size')
  : '/tmp/shots-text-size';

/** Each test with a server of its own that has the demo route raising device alerts. */
export const test = base.extend<{ server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- the server needs no other fixture
  server: async ({}, use) => {
    const server = await startServer({ DEV_ROUTES: '1' });
    await use(server);
    await server.stop();
  },
});
