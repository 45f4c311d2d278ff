-- Health measurements of the residents: one row per measurement of one kind,
-- with up to three values. Whether the values were abnormal and the reading of
-- them are decided when the measurement is saved, by the ranges in force then.

CREATE TABLE health_data (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  -- 101 blood pressure, 103 blood sugar, 107 blood oxygen, 300 BMI, 301 cholesterol,
  -- 111 heart rate, 110 temperature, 115 uric acid, 129 steps, 302 sleep
  item_key INTEGER NOT NULL CHECK (item_key IN (101, 103, 107, 300, 301, 111, 110, 115, 129, 302)),
  -- local time 'YYYY-MM-DD HH:MM'
  rpt_time TEXT NOT NULL,
  rpt_value1 REAL NOT NULL,
  rpt_value2 REAL,
  rpt_value3 REAL,
  -- blood sugar: code of ec_measuringCondition
  data_child_type TEXT NOT NULL DEFAULT '',
  is_abnormal INTEGER NOT NULL CHECK (is_abnormal IN (0, 1)),
  check_result TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  -- blood sugar: who took the measurement, as the form names them
  greffier TEXT NOT NULL DEFAULT '',
  -- 1 entered on the phone; NULL when the sender did not say
  source INTEGER,
  create_by INTEGER REFERENCES employees(id),
  create_date TEXT NOT NULL,
  update_by INTEGER REFERENCES employees(id),
  update_date TEXT NOT NULL
);
-- Lists, latest values and the period's figures are read from this index alone.
CREATE INDEX health_data_patient_kind ON health_data (org_id, patient_id, item_key, rpt_time, is_abnormal, rpt_value1);
