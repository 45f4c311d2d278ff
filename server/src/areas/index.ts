// Every area of the server's operations, one line each; each takes the server and defines its operations.
export { registerAccount } from './account/operations';
export { registerResidents } from './residents/operations';
export { registerNursingOrders } from './nursing-orders/operations';
export { registerHealth } from './health/operations';
export { registerWorkBench } from './work-bench/operations';
export { registerOrderList } from './order-list/operations';
export { registerMessages } from './messages/operations';
export { registerMessageCentre } from './message-centre/operations';
export { registerPlans } from './plans/operations';
export { registerProfile } from './profile/operations';
export { registerAccidents } from './accidents/operations';
export { registerHandovers } from './handovers/operations';
export { registerLifeRecords } from './life-records/operations';
export { registerRepairs } from './repairs/operations';
export { registerComplaints } from './complaints/operations';
export { registerPatrols } from './patrols/operations';
export { registerAlerts } from './alerts/operations';
