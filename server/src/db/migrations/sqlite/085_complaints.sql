-- Complaints: a staff member files a complaint about another staff member and records how it
-- was handled. The state is a code of ec_event_status; is_finish follows it (handled or closed).
CREATE TABLE event_complains (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  -- code of ec_complainant_type; "2" is a staff complaint
  complainant_type TEXT NOT NULL,
  complainant_id INTEGER NOT NULL REFERENCES employees(id),
  complainant TEXT NOT NULL,
  title TEXT NOT NULL,
  -- 'YYYY-MM-DD HH:MM:SS'
  complain_date TEXT NOT NULL,
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  emp_name TEXT NOT NULL,
  -- code of ec_serious
  serious TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  -- code of ec_event_status
  event_status TEXT NOT NULL,
  situation TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  is_finish INTEGER NOT NULL DEFAULT 0 CHECK (is_finish IN (0, 1)),
  source TEXT NOT NULL DEFAULT 'app' CHECK (source IN ('app', 'pc')),
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
-- A complainant's complaints of one type newest first, all or by finished flag.
CREATE INDEX event_complains_mine ON event_complains (org_id, complainant_id, complainant_type, complain_date, id);
CREATE INDEX event_complains_mine_finish ON event_complains (org_id, complainant_id, complainant_type, is_finish, complain_date, id);
