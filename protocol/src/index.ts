/*
 * Merges the operation groups into one catalogue, once as a runtime object and once as types, and
 * re-exports the protocol modules. A caller's operation name selects the path and loading setting
 * from `operations` and the matching wire types from `Api`. Names must be unique across groups,
 * because a later spread replaces an earlier entry of the same name.
 */
import { accountOperations, type AccountApi } from './account';
import { todayOperations, type TodayApi } from './today';
import { ordersOperations, type OrdersApi } from './orders';
import { eventsOperations, type EventsApi } from './events';
import { registersOperations, type RegistersApi } from './registers';
import { residentsOperations, type ResidentsApi } from './residents';
import { healthOperations, type HealthApi } from './health';
import { messagesOperations, type MessagesApi } from './messages';
import { deviceOperations, type DeviceApi } from './device';

export * from './common';
export * from './account';
export * from './today';
export * from './plans';
export * from './orders';
export * from './events';
export * from './accidents';
export * from './repairs';
export * from './complaints';
export * from './registers';
export * from './handovers';
export * from './life-records';
export * from './patrols';
export * from './residents';
export * from './health';
export * from './messages';
export * from './message-centre';
export * from './device';
export * from './alerts';
export * from './request-id';
export * from './paths';

/** Every server operation the app calls: name -> path and loading setting. */
export const operations = {
  ...accountOperations,
  ...todayOperations,
  ...ordersOperations,
  ...eventsOperations,
  ...registersOperations,
  ...residentsOperations,
  ...healthOperations,
  ...messagesOperations,
  ...deviceOperations,
} as const;

/**
 * Derived from the merged table, so a new entry in a group's table appears here by itself.
 */
export type OperationName = keyof typeof operations;

/** Wire types of every operation, keyed by operation name. */
export type Api = AccountApi &
  TodayApi &
  OrdersApi &
  EventsApi &
  RegistersApi &
  ResidentsApi &
  HealthApi &
  MessagesApi &
  DeviceApi;

/**
 * Indexing `Api` by an `OperationName` compiles only while every name in the path table also has a
 * type.
 */
export type ParamsOf<N extends OperationName> = Api[N]['params'];
export type DataOf<N extends OperationName> = Api[N]['data'];
export type ExtraOf<N extends OperationName> = Api[N]['extra'];

// The table of paths and the table of types must name the same operations.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The annotation is the check: if either side has a name the other lacks, `Same` becomes `false`
 * and assigning `true` fails to compile. The tuple brackets in `Same` compare the unions whole
 * instead of member by member.
 */
export const catalogueIsComplete: Same<OperationName, keyof Api> = true;
