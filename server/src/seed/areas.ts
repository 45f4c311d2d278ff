// The demo rows of every area, one line each; they are seeded in the `order` each declares.
export { workBenchSeed } from './work-bench';
export { messageCentreSeed } from './messages';
export { residentsSeed } from './residents';
export { healthSeed } from './health';
export { rostersSeed } from './plans';
export { accidentsSeed } from './accidents';
export { repairsSeed } from './repairs';
export { complaintsSeed } from './complaints';
export { handoversSeed } from './handovers';
export { lifeRecordsSeed } from './life-records';
export { patrolsSeed } from './patrols';
export { alertsSeed } from './alerts';
