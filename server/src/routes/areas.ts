// Every area of the server's operations, one line each; each takes the server and defines its operations.
export { registerAccount } from './account';
export { registerResidents } from './residents';
export { registerNursingOrders } from './nursing-orders';
export { registerHealth } from './health';
export { registerWorkBench } from './work-bench';
export { registerOrderList } from './order-list';
export { registerMessages } from './messages';
export { registerMessageCentre } from './message-centre';
export { registerPlans } from './plans';
export { registerProfile } from './profile';
export { registerAccidents } from './accidents';
export { registerHandovers } from './handovers';
export { registerLifeRecords } from './life-records';
export { registerRepairs } from './repairs';
export { registerComplaints } from './complaints';
export { registerPatrols } from './patrols';
export { registerAlerts } from './alerts';
