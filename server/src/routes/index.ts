import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../app';
import { registerAccount } from './account';
import { registerUpload } from './upload';
import { registerResidents } from './residents';
import { registerNursingOrders } from './nursing-orders';
import { registerHealth } from './health';
import { registerPrivacy } from './privacy';
import { registerWorkBench } from './work-bench';
import { registerOrderList } from './order-list';
import { registerMessages } from './messages';
import { registerMessageCentre } from './message-centre';
import { registerPlans } from './plans';
import { registerStatic } from './static';
import { registerProfile } from './profile';
import { registerAccidents } from './accidents';
import { registerHandovers } from './handovers';
import { registerLifeRecords } from './life-records';
import { registerRepairs } from './repairs';
import { registerComplaints } from './complaints';
import { registerPatrols } from './patrols';
import { registerAlerts } from './alerts';

/** Every area of the server; one line each. The app itself and the 404 answer come last. */
export function registerRoutes(app: FastifyInstance, deps: ServerDeps): void {
  registerAccount(app);
  registerResidents(app);
  registerNursingOrders(app);
  registerHealth(app);
  registerWorkBench(app);
  registerOrderList(app);
  registerMessages(app);
  registerMessageCentre(app);
  registerPlans(app);
  registerProfile(app);
  registerAccidents(app);
  registerHandovers(app);
  registerLifeRecords(app);
  registerRepairs(app);
  registerComplaints(app);
  registerPatrols(app);
  registerAlerts(app);
  registerUpload(app, deps);
  registerPrivacy(app, deps);
  registerStatic(app, deps);
}
