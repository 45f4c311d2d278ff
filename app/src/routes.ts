/*
 * Ties each route to the query it is opened with, for the type checker, and repeats the routes as
 * an array that exists at run time. RouteQueries builds its entries from a few shared query
 * shapes, ROUTES may hold only keys of that map, and AppRoute is derived from the array. The
 * module declaration at the end hands the map to the navigation code, which is how calls such as
 * screenAddress are checked. A new page needs an entry in both the map and the array, and the
 * array must stay in plain sort order, because the route test compares it with the sorted pages
 * folder.
 */
import type { AlertRecord, MeasurementKindCode, MessageRecord, NursingRecord } from '@care/protocol';
import type { NoQuery } from './platform/navigation/routes';

/** A stored record's screen: it shows the record of this id. */
interface DetailQuery {
  /**
   * Required together with the type below: RecordQuery has no member with a type alone, so opening
   * '/pages/work-bench/complaint/detail' with { type: 'detail' } is refused, while { id: '7',
   * type: 'detail' } passes and so does no query at all, which means a new record.
   */
  id: string;
  /**
   * A literal rather than string, so that it tells the members of a union apart. In OrderQuery an
   * id with 'detail' is a stored order and an id with 'success' is one being completed; widening
   * this to string would let a misspelt type through.
   */
  type: 'detail';
}

/** A record screen: a new record without a query, a stored one by its id. */
type RecordQuery = NoQuery | DetailQuery;

/** An order's screen: a new order (for a resident, opened from one), a stored one, or one being completed. */
type OrderQuery = NoQuery | { patientId: string } | DetailQuery | { id: string; type: 'success' };

/** A resident's screen, by the resident's id. */
interface ResidentQuery {
  /**
   * The caller must give it: '/pages/health-data/health-list' accepts { id: '5' } but refuses {
   * idd: '5' } and a call without a query. The screen that is opened reads it as string |
   * undefined, so it still has to cope with a missing id.
   */
  id: string;
}

/** A measurement of a resident: a new one (with the resident's name for the screen) or a stored one. */
type MeasurementQuery = { patientId: string; type: 'add'; name: string } | { patientId: string; type: 'detail'; id: string };

/**
 * Every screen of the app by its route, the pages folder, with what it is opened with. A unit
 * test keeps the routes in step with the folder (and prints the list to paste here when a page
 * is added or moved); a screen that takes no query takes `NoQuery`.
 */
export interface RouteQueries {
  '/pages/common/start': NoQuery;
  '/pages/health-data/add/blood-oxygen': MeasurementQuery;
  '/pages/health-data/add/blood-pressure': MeasurementQuery;
  '/pages/health-data/add/blood-sugar': MeasurementQuery;
  '/pages/health-data/add/bmi': MeasurementQuery;
  '/pages/health-data/add/cholesterol': MeasurementQuery;
  '/pages/health-data/add/heart-rate': MeasurementQuery;
  '/pages/health-data/add/lithicacid': MeasurementQuery;
  '/pages/health-data/add/sleep': MeasurementQuery;
  '/pages/health-data/add/sport': MeasurementQuery;
  '/pages/health-data/add/temperature': MeasurementQuery;
  '/pages/health-data/health-info': { key: MeasurementKindCode; id: string; index: number };
  '/pages/health-data/health-list': ResidentQuery;
  '/pages/health-data/index': NoQuery;
  '/pages/health-data/search': NoQuery;
  '/pages/information/detail': Pick<MessageRecord, 'id' | 'msgInnerId' | 'readStatus'>;
  '/pages/information/list': NoQuery;
  '/pages/information/new-patient-list': NoQuery;
  '/pages/orvo-doctor-manage/pages/login/login': NoQuery | { password: '-1' };
  '/pages/orvo-doctor-manage/pages/login/yszc': NoQuery;
  '/pages/service-object/employee-list': NoQuery;
  '/pages/service-object/index': NoQuery;
  '/pages/service-object/patient-cover': ResidentQuery;
  '/pages/service-object/patient-info': ResidentQuery;
  '/pages/service-object/patient-rel': ResidentQuery;
  '/pages/service-object/search': NoQuery;
  '/pages/user/change-password': NoQuery;
  '/pages/user/cropper': { imgurl: string };
  '/pages/user/index': NoQuery;
  '/pages/user/patient-info': ResidentQuery;
  '/pages/user/user-info': NoQuery;
  '/pages/work-bench/burst-thing/detail': RecordQuery;
  '/pages/work-bench/burst-thing/list': NoQuery;
  '/pages/work-bench/burst-thing/search': NoQuery;
  '/pages/work-bench/change-shifts/detail': RecordQuery;
  '/pages/work-bench/change-shifts/list': NoQuery;
  '/pages/work-bench/change-shifts/search': NoQuery;
  '/pages/work-bench/complaint/detail': RecordQuery;
  '/pages/work-bench/complaint/list': NoQuery;
  '/pages/work-bench/complaint/search': NoQuery;
  '/pages/work-bench/house-patrol/detail': NoQuery | { id: string; type: 'detail'; moreThan24: boolean };
  '/pages/work-bench/house-patrol/list': NoQuery;
  '/pages/work-bench/house-patrol/plan': NoQuery;
  '/pages/work-bench/house-patrol/plan-detail': DetailQuery;
  '/pages/work-bench/index': NoQuery | { socket: 'true' };
  '/pages/work-bench/nurse-accident/detail': RecordQuery;
  '/pages/work-bench/nurse-accident/list': NoQuery;
  '/pages/work-bench/nurse-accident/search': NoQuery;
  '/pages/work-bench/nurse-plan/detail': { index: number };
  '/pages/work-bench/nurse-plan/list': NoQuery;
  '/pages/work-bench/nurse-special/detail': OrderQuery;
  '/pages/work-bench/nurse-special/list': NoQuery | { patientId: string };
  '/pages/work-bench/nurse-special/refund': NursingRecord;
  '/pages/work-bench/nurse-special/search': NoQuery;
  '/pages/work-bench/nurse-temporary/detail': OrderQuery;
  '/pages/work-bench/nurse-temporary/list': NoQuery | { patientId: string };
  '/pages/work-bench/nurse-temporary/search': NoQuery;
  '/pages/work-bench/patient-life/detail': RecordQuery;
  '/pages/work-bench/patient-life/list': NoQuery;
  '/pages/work-bench/patient-life/search': NoQuery;
  '/pages/work-bench/pending': NoQuery;
  '/pages/work-bench/report-repair/detail': RecordQuery;
  '/pages/work-bench/report-repair/finish': { id: string };
  '/pages/work-bench/report-repair/list': NoQuery;
  '/pages/work-bench/report-repair/search': NoQuery;
  '/pages/work-bench/schedule/detail': { id: string };
  '/pages/work-bench/schedule/list': NoQuery;
  '/pages/work-bench/today-nurse-detail': { olderInfo: string };
  '/pages/work-bench/warn/logs': NoQuery;
  '/pages/work-bench/warn/processUpdate': AlertRecord;
}

/** The routes as a list, for the test that holds them against the pages folder. */
export const ROUTES = [
  '/pages/common/start',
  '/pages/health-data/add/blood-oxygen',
  '/pages/health-data/add/blood-pressure',
  '/pages/health-data/add/blood-sugar',
  '/pages/health-data/add/bmi',
  '/pages/health-data/add/cholesterol',
  '/pages/health-data/add/heart-rate',
  '/pages/health-data/add/lithicacid',
  '/pages/health-data/add/sleep',
  '/pages/health-data/add/sport',
  '/pages/health-data/add/temperature',
  '/pages/health-data/health-info',
  '/pages/health-data/health-list',
  '/pages/health-data/index',
  '/pages/health-data/search',
  '/pages/information/detail',
  '/pages/information/list',
  '/pages/information/new-patient-list',
  '/pages/orvo-doctor-manage/pages/login/login',
  '/pages/orvo-doctor-manage/pages/login/yszc',
  '/pages/service-object/employee-list',
  '/pages/service-object/index',
  '/pages/service-object/patient-cover',
  '/pages/service-object/patient-info',
  '/pages/service-object/patient-rel',
  '/pages/service-object/search',
  '/pages/user/change-password',
  '/pages/user/cropper',
  '/pages/user/index',
  '/pages/user/patient-info',
  '/pages/user/user-info',
  '/pages/work-bench/burst-thing/detail',
  '/pages/work-bench/burst-thing/list',
  '/pages/work-bench/burst-thing/search',
  '/pages/work-bench/change-shifts/detail',
  '/pages/work-bench/change-shifts/list',
  '/pages/work-bench/change-shifts/search',
  '/pages/work-bench/complaint/detail',
  '/pages/work-bench/complaint/list',
  '/pages/work-bench/complaint/search',
  '/pages/work-bench/house-patrol/detail',
  '/pages/work-bench/house-patrol/list',
  '/pages/work-bench/house-patrol/plan',
  '/pages/work-bench/house-patrol/plan-detail',
  '/pages/work-bench/index',
  '/pages/work-bench/nurse-accident/detail',
  '/pages/work-bench/nurse-accident/list',
  '/pages/work-bench/nurse-accident/search',
  '/pages/work-bench/nurse-plan/detail',
  '/pages/work-bench/nurse-plan/list',
  '/pages/work-bench/nurse-special/detail',
  '/pages/work-bench/nurse-special/list',
  '/pages/work-bench/nurse-special/refund',
  '/pages/work-bench/nurse-special/search',
  '/pages/work-bench/nurse-temporary/detail',
  '/pages/work-bench/nurse-temporary/list',
  '/pages/work-bench/nurse-temporary/search',
  '/pages/work-bench/patient-life/detail',
  '/pages/work-bench/patient-life/list',
  '/pages/work-bench/patient-life/search',
  '/pages/work-bench/pending',
  '/pages/work-bench/report-repair/detail',
  '/pages/work-bench/report-repair/finish',
  '/pages/work-bench/report-repair/list',
  '/pages/work-bench/report-repair/search',
  '/pages/work-bench/schedule/detail',
  '/pages/work-bench/schedule/list',
  '/pages/work-bench/today-nurse-detail',
  '/pages/work-bench/warn/logs',
  '/pages/work-bench/warn/processUpdate',
] as const satisfies readonly (keyof RouteQueries)[];

/**
 * Indexing the array type with number gives the union of the routes it lists. This relies on
 * ROUTES being declared with satisfies, which checks the entries but keeps their own literal
 * types. Annotated as readonly (keyof RouteQueries)[] instead, the array would make this union
 * equal to all keys of the map whatever it listed, and the route test's type comparison could no
 * longer notice a gap. As it stands, leaving '/pages/user/cropper' out of the list removes it here
 * too, and that comparison fails.
 */
export type AppRoute = (typeof ROUTES)[number];

/**
 * Extends the types of the navigation module from outside and produces no code at run time. The
 * path has to resolve to the same module that NoQuery is imported from, so it must be changed
 * along with that import if the module moves. It works as an extension only because this file has
 * imports and exports of its own.
 */
declare module './platform/navigation/routes' {
  // Interfaces merge by name, so the name must stay exactly this one: under another name the block
  // would still compile but declare an unrelated interface, and the map would not reach
  // KnownRoutes.
  interface KnownRoutes {
    /**
     * The whole map is passed as one member, so a route added to RouteQueries or a changed query
     * takes effect here without an edit. Since it arrives by merging, the navigation module can
     * use the map without importing this file, which itself imports from that module.
     */
    queries: RouteQueries;
  }
}
