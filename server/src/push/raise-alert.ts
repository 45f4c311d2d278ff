import { parseArgs } from 'node:util';
import { loadSettings } from '../settings';
import { DEV_RAISE_ALERT_PATH } from './dev-route';

/**
 * `npm run alert -w server -- [--patient ID] [--type CODE] [--address TEXT] [--org CODE] [--url URL]`:
 * asks a running reference server (started with DEV_ROUTES=1) to raise a device alert as a
 * monitoring device would, so that the alert flow can be shown on the phones of the staff.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      patient: { type: 'string' },
      type: { type: 'string' },
      address: { type: 'string' },
      org: { type: 'string', default: 'demo' },
      url: { type: 'string' },
    },
  });
  const settings = loadSettings();
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const base = values.url ?? `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
  const form = new URLSearchParams({ corpCode: values.org ?? 'demo' });
  if (values.patient) form.set('patientId', values.patient);
  if (values.type) form.set('alertType', values.type);
  if (values.address) form.set('alertAddress', values.address);

  const answer = await fetch(base + DEV_RAISE_ALERT_PATH, { method: 'POST', body: form }).catch(() => {
    throw new Error(`no reference server answers at ${base} (set PORT and HOST as for the server, or --url)`);
  });
  if (answer.status === 404) throw new Error(`${base} does not raise demo alerts: start it with DEV_ROUTES=1`);
  const envelope = (await answer.json()) as {
    result: string;
    message?: string;
    data?: { alert: { id: string; alertContent: string }; receivers: number; deliveredHere: number };
  };
  if (envelope.result !== 'true' || !envelope.data) throw new Error(envelope.message || `the server answered ${answer.status}`);
  const { alert, receivers, deliveredHere } = envelope.data;
  console.log(`alert ${alert.id} raised: ${alert.alertContent}`);
  // Apps whose sockets another instance holds are pushed to as well, and counted nowhere.
  console.log(`  for ${receivers} staff members; pushed to ${deliveredHere} open app${deliveredHere === 1 ? '' : 's'} on the instance that answered`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
