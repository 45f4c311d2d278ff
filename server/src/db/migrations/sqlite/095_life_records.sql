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
-- the list, latest first; with the resident, so a name search filters on the index alone
CREATE INDEX nurse_live_records_list ON nurse_live_records (org_id, date, id, patient_id);
-- the records of given residents: the count of a name search, and its page when they are few
CREATE INDEX nurse_live_records_patient ON nurse_live_records (org_id, patient_id, date, id);

-- how many life records each home holds, kept by the triggers, so the list needs no count of its own
CREATE TABLE nurse_live_records_totals (
  org_id INTEGER PRIMARY KEY REFERENCES organisations(id),
  total INTEGER NOT NULL
);
CREATE TRIGGER nurse_live_records_counted AFTER INSERT ON nurse_live_records BEGIN
  INSERT INTO nurse_live_records_totals (org_id, total) VALUES (NEW.org_id, 1)
    ON CONFLICT (org_id) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER nurse_live_records_uncounted AFTER DELETE ON nurse_live_records BEGIN
  UPDATE nurse_live_records_totals SET total = total - 1 WHERE org_id = OLD.org_id;
END;
