-- The standard care programme of each nursing level and the record of what was
-- carried out. A resident's plan for a day is the plan of the resident's level:
-- its daily items, its weekly items of that weekday and its monthly items of that
-- day of the month.

CREATE TABLE nurse_plans (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  -- code of ec_nursing_level; one plan per level
  nursing_level TEXT NOT NULL,
  name TEXT NOT NULL,
  -- a short description of the programme
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (org_id, nursing_level)
);
CREATE INDEX nurse_plans_org ON nurse_plans (org_id, sort);

CREATE TABLE nurse_plan_items (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  plan_id INTEGER NOT NULL REFERENCES nurse_plans(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  frequency TEXT NOT NULL CHECK (frequency IN ('day', 'week', 'month')),
  -- weekly items: 1 Monday .. 7 Sunday
  week INTEGER CHECK (week BETWEEN 1 AND 7),
  -- monthly items: the day of the month; a day past the end of a short month falls on its last day
  month INTEGER CHECK (month BETWEEN 1 AND 31),
  -- reference time span of the day, 'HH:MM'
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (
    (frequency = 'day' AND week IS NULL AND month IS NULL) OR
    (frequency = 'week' AND week IS NOT NULL AND month IS NULL) OR
    (frequency = 'month' AND month IS NOT NULL AND week IS NULL)
  )
);
CREATE INDEX nurse_plan_items_plan ON nurse_plan_items (plan_id, frequency, sort);

-- One row per plan item carried out for a resident on a day; an item is done that day
-- when its row exists, so it can be recorded once a day only.
CREATE TABLE nurse_plan_records (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  plan_item_id INTEGER NOT NULL REFERENCES nurse_plan_items(id) ON DELETE CASCADE,
  -- the local day 'YYYY-MM-DD'
  record_date TEXT NOT NULL,
  -- name of the item as it was carried out, kept if the plan changes later
  item_name TEXT NOT NULL,
  -- the staff member responsible for the resident, and who confirmed it
  emp_id INTEGER REFERENCES employees(id),
  emp_name TEXT NOT NULL DEFAULT '',
  create_by INTEGER NOT NULL REFERENCES employees(id),
  create_date TEXT NOT NULL,
  UNIQUE (patient_id, plan_item_id, record_date)
);
CREATE INDEX nurse_plan_records_day ON nurse_plan_records (org_id, record_date, patient_id);

-- A staff member's orders newest first, whatever their completion state (the lists filter
-- by completion only on some tabs).
CREATE INDEX nurse_records_staff ON nurse_records (org_id, emp_id, type, create_date);
