-- Resident life records: short entries about a resident's day (meals, sleep, activities ...)
-- with pictures. Only the writer changes or deletes one; a finished one is not deleted.
CREATE TABLE nurse_live_records (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  emp_name TEXT NOT NULL,
  -- NULL for a record about no particular resident
  patient_id INTEGER REFERENCES patients(id),
  title TEXT NOT NULL,
  -- code of ec_nurse_live_record_type
  type TEXT NOT NULL,
  date TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  is_finish INTEGER NOT NULL DEFAULT 0 CHECK (is_finish IN (0, 1)),
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
CREATE INDEX nurse_live_records_list ON nurse_live_records (org_id, date, id);
CREATE INDEX nurse_live_records_patient ON nurse_live_records (org_id, patient_id);
