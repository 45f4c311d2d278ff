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
-- the list, latest first; with the one handing over, so a name search filters on the index alone
CREATE INDEX nurse_change_shifts_list ON nurse_change_shifts (org_id, shift_time, id, up_emp_id);
-- the handovers of given staff members: the count of a name search, and its page when they are few
CREATE INDEX nurse_change_shifts_up ON nurse_change_shifts (org_id, up_emp_id, shift_time, id);

-- how many handovers each home holds, kept by the triggers, so the list needs no count of its own
CREATE TABLE nurse_change_shifts_totals (
  org_id INTEGER PRIMARY KEY REFERENCES organisations(id),
  total INTEGER NOT NULL
);
CREATE TRIGGER nurse_change_shifts_counted AFTER INSERT ON nurse_change_shifts BEGIN
  INSERT INTO nurse_change_shifts_totals (org_id, total) VALUES (NEW.org_id, 1)
    ON CONFLICT (org_id) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER nurse_change_shifts_uncounted AFTER DELETE ON nurse_change_shifts BEGIN
  UPDATE nurse_change_shifts_totals SET total = total - 1 WHERE org_id = OLD.org_id;
END;
