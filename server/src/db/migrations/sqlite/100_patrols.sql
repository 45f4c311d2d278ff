-- Room patrols. The office draws up patrol plans (the days a plan runs, the times of day of its
-- patrols, the area it covers and the staff who patrol); staff register each patrol against a plan.
CREATE TABLE nurse_house_plans (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  plan_name TEXT NOT NULL,
  -- 'YYYY-MM-DD'
  plan_start_date TEXT NOT NULL,
  plan_end_date TEXT NOT NULL,
  -- the times of day, 'HH:MM' each, joined with ","
  times TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX nurse_house_plans_list ON nurse_house_plans (org_id, plan_start_date, id);

CREATE TABLE nurse_house_plan_staff (
  plan_id INTEGER NOT NULL REFERENCES nurse_house_plans(id),
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  -- the office's order of the staff within the plan
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (plan_id, emp_id)
);

CREATE TABLE nurse_house_records (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  plan_id INTEGER NOT NULL REFERENCES nurse_house_plans(id),
  -- the staff member who registered the patrol; only they change it
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  greffier TEXT NOT NULL,
  -- their user code, as the app compares it
  create_by TEXT NOT NULL,
  patrol_start_date TEXT NOT NULL,
  patrol_end_date TEXT NOT NULL,
  -- code of ec_nurse_house_situation
  situation TEXT NOT NULL,
  instructions TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  -- 1 once the office has closed the record
  finish_status INTEGER NOT NULL DEFAULT 0 CHECK (finish_status IN (0, 1)),
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
CREATE INDEX nurse_house_records_list ON nurse_house_records (org_id, patrol_start_date, id);
-- Counting a home's patrols reads this narrower index: half the time of the list's index.
CREATE INDEX nurse_house_records_org ON nurse_house_records (org_id);
