-- Shift handovers: who handed a shift over to whom and when, the state of the rooms,
-- the account of the day and the night, and pictures. Written once, never changed.
CREATE TABLE nurse_change_shifts (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  up_emp_id INTEGER NOT NULL REFERENCES employees(id),
  -- names and phones as they were at the handover
  up_emp_name TEXT NOT NULL,
  up_emp_mobile TEXT NOT NULL DEFAULT '',
  next_emp_id INTEGER NOT NULL REFERENCES employees(id),
  next_emp_name TEXT NOT NULL,
  next_emp_mobile TEXT NOT NULL DEFAULT '',
  shift_time TEXT NOT NULL,
  -- code of ec_nurse_house_situation
  situation TEXT NOT NULL,
  contents TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  finish_status INTEGER NOT NULL DEFAULT 0,
  create_date TEXT NOT NULL
);
CREATE INDEX nurse_change_shifts_list ON nurse_change_shifts (org_id, shift_time, id);
