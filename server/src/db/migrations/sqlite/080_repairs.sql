-- Repair reports: a staff member reports a fault (type, place, pictures, description); the
-- maintenance office accepts it (state 1) and finishes it (state 2) with the repairer's account;
-- the reporter may then appraise the repair once.
CREATE TABLE event_repairs (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  -- code of ec_stoppage_type
  stoppage_type TEXT NOT NULL,
  report_id INTEGER NOT NULL REFERENCES employees(id),
  report_name TEXT NOT NULL,
  report_phone TEXT NOT NULL DEFAULT '',
  locale TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  illustration TEXT NOT NULL,
  -- 0 reported, 1 accepted, 2 finished
  event_status INTEGER NOT NULL DEFAULT 0 CHECK (event_status IN (0, 1, 2)),
  -- the office may also close a report without a repair (a duplicate): finished, state kept
  is_finish INTEGER NOT NULL DEFAULT 0 CHECK (is_finish IN (0, 1)),
  source TEXT NOT NULL DEFAULT 'app' CHECK (source IN ('app', 'pc')),
  servicing_name TEXT NOT NULL DEFAULT '',
  servicing_phone TEXT NOT NULL DEFAULT '',
  maintenance_situation TEXT NOT NULL DEFAULT '',
  maintenance_images TEXT NOT NULL DEFAULT '',
  -- 'YYYY-MM-DD', '' until finished
  finish_time TEXT NOT NULL DEFAULT '',
  -- the reporter's appraisal: stars from 1, NULL until given
  degree_of_satisfaction INTEGER CHECK (degree_of_satisfaction >= 1),
  appraise_content TEXT NOT NULL DEFAULT '',
  appraise_images TEXT NOT NULL DEFAULT '',
  appraise_date TEXT,
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
-- A reporter's reports newest first, all of them or those of one state.
CREATE INDEX event_repairs_reporter ON event_repairs (org_id, report_id, create_date, id);
CREATE INDEX event_repairs_reporter_state ON event_repairs (org_id, report_id, event_status, create_date, id);
