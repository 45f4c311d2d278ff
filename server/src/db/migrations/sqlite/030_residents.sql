-- What the home knows of a resident's health (at most one record per resident,
-- absent when nothing has been recorded) and the resident's relatives.

CREATE TABLE patient_health_info (
  patient_id INTEGER PRIMARY KEY REFERENCES patients(id) ON DELETE CASCADE,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  allergy_drugs TEXT NOT NULL DEFAULT '',
  principal_disease TEXT NOT NULL DEFAULT '',
  operation1_name TEXT NOT NULL DEFAULT '',
  traumatism1_name TEXT NOT NULL DEFAULT '',
  transfusion1_name TEXT NOT NULL DEFAULT '',
  -- family history per relative: a code of ec_fmh, 'none' when the relative had
  -- none of them, '' when not known
  father TEXT NOT NULL DEFAULT '',
  mother TEXT NOT NULL DEFAULT '',
  children TEXT NOT NULL DEFAULT '',
  brothers_and_sisters TEXT NOT NULL DEFAULT '',
  genetic_history TEXT NOT NULL DEFAULT '',
  update_date TEXT NOT NULL
);
CREATE INDEX patient_health_info_org ON patient_health_info (org_id);

CREATE TABLE patient_relatives (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  -- code of patient_rel
  relation TEXT NOT NULL DEFAULT '',
  is_emergency_contact INTEGER NOT NULL DEFAULT 0 CHECK (is_emergency_contact IN (0, 1)),
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX patient_relatives_patient ON patient_relatives (org_id, patient_id, sort);
-- a resident has one emergency contact at most
CREATE UNIQUE INDEX patient_relatives_one_emergency ON patient_relatives (patient_id) WHERE is_emergency_contact = 1;
