import type { BrowserContext, Route } from '@playwright/test';
import { operations } from '@care/protocol';
import { UPLOAD_PATH } from '@care/protocol/paths';
import { writeOperations } from '@care/protocol/request-id';
import type { RunningServer } from '../support/server';
import { FAULTS, type Fault, type FaultKind } from './faults';

/**
 * How long a hung call is held before it reaches the server and its connection drops, as the
 * app's own time-out (a minute) would drop it: the app sees the same, only sooner.
 */
const HANG_MS = 1_000;
const SLOW_UPLOAD_MS = 1_500;
const GATEWAY_PAGE = (status: number) => `<html><head><title>${status}</title></head><body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>`;

const writePaths: ReadonlySet<string> = new Set(writeOperations.map((name) => operations[name].path));
const pathOf = (url: string) => new URL(url).pathname;

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Puts faults between the app and the server: the saves and uploads go through routes that
 * apply the next armed fault, the push channel goes through a socket route that can be cut.
 * Counts every fault it applied, by kind.
 */
export class Injector {
  readonly applied = new Map<FaultKind, number>();
  private readonly armed = { write: [] as Fault[], upload: [] as Fault[] };
  private sockets: (() => Promise<void>)[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly server: RunningServer,
  ) {}

  async install(): Promise<void> {
    await this.context.route(
      (url) => writePaths.has(pathOf(url.href)),
      (route) => this.strike(route, this.armed.write.shift()),
    );
    await this.context.route(
      (url) => pathOf(url.href) === UPLOAD_PATH,
      (route) => this.strike(route, this.armed.upload.shift()),
    );
    await this.context.routeWebSocket(/\/js\/websocket\//, (ws) => {
      const upstream = ws.connectToServer();
      const close = async () => {
        await ws.close({ code: 4000, reason: 'cut' }).catch(() => undefined);
        await upstream.close().catch(() => undefined);
      };
      this.sockets.push(close);
    });
  }

  /** Arms a write or upload fault: the next call of its sort gets it. */
  arm(fault: Fault): void {
    const where = FAULTS[fault.kind];
    if (where === 'step') throw new Error(`${fault.kind} is not armed on a call`);
    this.armed[where].push(fault);
  }

  /** Faults armed but not met by any call yet. */
  get waiting(): number {
    return this.armed.write.length + this.armed.upload.length;
  }

  count(kind: FaultKind): void {
    this.applied.set(kind, (this.applied.get(kind) ?? 0) + 1);
  }

  async cutPush(): Promise<void> {
    const open = this.sockets;
    this.sockets = [];
    await Promise.all(open.map((close) => close()));
    this.count('push channel cut');
  }

  /** Ends the staff member's sessions as a sign-out elsewhere does, or makes them idle past the limit. */
  endSessions(how: 'idle' | 'revoked'): void {
    const staff = "employee_id = (SELECT id FROM employees WHERE login_name = 'nurse01') AND ended_at IS NULL";
    if (how === 'idle') this.server.db.prepare(`UPDATE sessions SET last_seen_at = last_seen_at - 86400000 WHERE ${staff}`).run();
    else this.server.db.prepare(`UPDATE sessions SET ended_at = ?, end_reason = 'signed out elsewhere' WHERE ${staff}`).run(Date.now());
    this.count(how === 'idle' ? 'session idle' : 'session revoked');
  }

  async restartServer(): Promise<void> {
    await this.server.restart();
    this.count('server restart');
  }

  private async strike(route: Route, fault: Fault | undefined): Promise<void> {
    if (!fault) return route.continue().catch(() => undefined);
    this.count(fault.kind);
    const status = fault.status ?? 502;
    // Routes of a page that has gone (a reload, a restart) can no longer be answered.
    const gone = () => undefined;
    switch (fault.kind) {
      case 'answer lost after storing':
        await route.fetch().catch(gone);
        return route.abort('connectionreset').catch(gone);
      case 'answer unreadable': {
        const stored = await route.fetch().catch(gone);
        if (!stored) return route.abort('connectionreset').catch(gone);
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"result":"tr' }).catch(gone);
      }
      case 'gateway error before storing':
        return route.fulfill({ status, contentType: 'text/html', body: GATEWAY_PAGE(status) }).catch(gone);
      case 'gateway error after storing':
        await route.fetch().catch(gone);
        return route.fulfill({ status, contentType: 'text/html', body: GATEWAY_PAGE(status) }).catch(gone);
      case 'hang past the time-out':
        await wait(HANG_MS);
        await route.fetch().catch(gone);
        return route.abort('timedout').catch(gone);
      case 'upload dropped':
        return route.abort('connectionreset').catch(gone);
      case 'upload slow':
        await wait(SLOW_UPLOAD_MS);
        return route.continue().catch(gone);
      default:
        throw new Error(`${fault.kind} is not a fault on a call`);
    }
  }
}
