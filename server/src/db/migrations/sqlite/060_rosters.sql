-- Duty rosters: a roster covers a range of days and names its shifts, each with
-- its hours and the staff on it.

CREATE TABLE duty_rosters (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  -- local days 'YYYY-MM-DD', both included
  begin_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  CHECK (end_date >= begin_date)
);
CREATE INDEX duty_rosters_org ON duty_rosters (org_id, begin_date DESC, id DESC);

CREATE TABLE duty_sections (
  id INTEGER PRIMARY KEY,
  roster_id INTEGER NOT NULL REFERENCES duty_rosters(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- 'HH:MM'; a night shift ends before it starts, on the next morning
  time_start TEXT NOT NULL,
  time_end TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX duty_sections_roster ON duty_sections (roster_id, sort, id);

CREATE TABLE duty_section_staff (
  section_id INTEGER NOT NULL REFERENCES duty_sections(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (section_id, employee_id)
);
CREATE INDEX duty_section_staff_employee ON duty_section_staff (employee_id);
