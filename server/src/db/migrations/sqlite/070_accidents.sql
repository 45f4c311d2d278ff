-- Nursing accidents ('nurse') and sudden incidents ('burst'): what befell a resident, when and
-- where, and how it was handled. The staff member who registered a record is responsible for it
-- and the only one who may change it. The type's label is read from the register's dictionary.
CREATE TABLE event_accidents (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  category TEXT NOT NULL CHECK (category IN ('nurse', 'burst')),
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  emp_name TEXT NOT NULL,
  -- code of ec_nurse_event_type or ec_burst_event_type, by category
  accident_type TEXT NOT NULL,
  occurrence_time TEXT NOT NULL,
  locale TEXT NOT NULL,
  instruction TEXT NOT NULL,
  event_images TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  measure TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  situation_txt TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
-- the tab of one's own records, and the tab and search of the residents' records, newest first
CREATE INDEX event_accidents_emp ON event_accidents (org_id, category, emp_id, occurrence_time);
CREATE INDEX event_accidents_patient ON event_accidents (org_id, category, patient_id, occurrence_time);
