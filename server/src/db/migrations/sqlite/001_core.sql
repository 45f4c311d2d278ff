-- Core of every organisation: its staff, sign-in state, code dictionaries,
-- uploaded files, residents, nursing orders with their charges, and the inbox.
-- Business times are local date-time texts 'YYYY-MM-DD HH:MM:SS' as the app
-- shows them; security timestamps are epoch milliseconds. Money is in cents.

CREATE TABLE organisations (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE offices (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (org_id, name)
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  office_id INTEGER REFERENCES offices(id),
  emp_code TEXT NOT NULL,
  emp_no TEXT NOT NULL DEFAULT '',
  emp_name TEXT NOT NULL,
  -- unique across organisations: it names the account on the push channel
  user_code TEXT NOT NULL UNIQUE,
  login_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- 0 active, 1 disabled
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL,
  UNIQUE (org_id, emp_code),
  UNIQUE (org_id, login_name)
);
CREATE INDEX employees_org_office ON employees (org_id, office_id);

CREATE TABLE sessions (
  -- SHA-256 of the session id: a copy of the database does not hand out sessions
  id_hash TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  device TEXT NOT NULL,
  -- time of the password sign-in this session descends from (absolute expiry)
  auth_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  ended_at INTEGER,
  end_reason TEXT
);
CREATE INDEX sessions_employee ON sessions (employee_id, ended_at);
CREATE INDEX sessions_auth_at ON sessions (auth_at);

CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  org_code TEXT NOT NULL,
  login_name TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  success INTEGER NOT NULL CHECK (success IN (0, 1))
);
CREATE INDEX login_attempts_account ON login_attempts (org_code, login_name, at);
CREATE INDEX login_attempts_address ON login_attempts (address, at);

CREATE TABLE dict_data (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  dict_type TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (org_id, dict_type, dict_value)
);

CREATE TABLE files (
  -- the server path handed out, e.g. /js/userfiles/upload/202501/<random>.png
  path TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- set when a record first refers to the file; unreferenced files are swept
  referenced_at INTEGER
);
CREATE INDEX files_unreferenced ON files (referenced_at, created_at);

CREATE TABLE patients (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  patient_no TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  -- code of ec_nursing_level
  nursing_level TEXT NOT NULL DEFAULT '',
  building TEXT NOT NULL DEFAULT '',
  floor TEXT NOT NULL DEFAULT '',
  room TEXT NOT NULL DEFAULT '',
  bed TEXT NOT NULL DEFAULT '',
  bed_full_name TEXT NOT NULL DEFAULT '',
  -- 0 while the resident is moving out; NULL or 1 otherwise
  live_return_status INTEGER,
  id_card TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  check_in_date TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0,
  -- the staff member responsible for the resident
  emp_id INTEGER REFERENCES employees(id),
  allergies TEXT NOT NULL DEFAULT '',
  major_diseases TEXT NOT NULL DEFAULT '',
  emergency_contact TEXT NOT NULL DEFAULT '',
  -- code of patient_rel
  emergency_contact_relation TEXT NOT NULL DEFAULT '',
  emergency_contact_mobile TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX patients_org_emp ON patients (org_id, emp_id);
CREATE INDEX patients_org_name ON patients (org_id, name);

CREATE TABLE nurse_items (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX nurse_items_org ON nurse_items (org_id, enabled, sort);

-- price list of the paid (special) nursing services
CREATE TABLE project_costs (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX project_costs_org ON project_costs (org_id, enabled, sort);

CREATE TABLE nurse_records (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  -- 1 temporary, 2 special (paid)
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  -- nurse_items.id for type 1, project_costs.id for type 2
  object_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  emp_id INTEGER REFERENCES employees(id),
  emp_name TEXT NOT NULL DEFAULT '',
  plan_start_time TEXT NOT NULL DEFAULT '',
  plan_end_time TEXT NOT NULL DEFAULT '',
  reality_start_time TEXT NOT NULL DEFAULT '',
  reality_end_time TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  instructions TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  is_finish INTEGER NOT NULL DEFAULT 0 CHECK (is_finish IN (0, 1)),
  source TEXT NOT NULL CHECK (source IN ('app', 'pc')),
  -- special orders only: the price charged, and 1 paid, 0 refund pending, 2 refunded
  amount_cents INTEGER,
  pay_status INTEGER CHECK (pay_status IN (0, 1, 2)),
  create_date TEXT NOT NULL,
  create_by INTEGER REFERENCES employees(id),
  update_date TEXT NOT NULL
);
CREATE INDEX nurse_records_list ON nurse_records (org_id, type, emp_id, is_finish, create_date);
CREATE INDEX nurse_records_patient ON nurse_records (org_id, patient_id, type);

-- every movement of a resident's account; balance_cents of patients is the running total
CREATE TABLE patient_account_log (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  nurse_record_id INTEGER REFERENCES nurse_records(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('deposit', 'charge', 'refund')),
  -- signed: charges are negative
  amount_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX patient_account_log_patient ON patient_account_log (org_id, patient_id, created_at);

-- a message as written once ...
CREATE TABLE msg_inner (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  title TEXT NOT NULL,
  -- HTML body
  content TEXT NOT NULL DEFAULT '',
  -- 1 system message, 98 special nursing notice, 99 temporary nursing notice
  content_type INTEGER NOT NULL,
  -- set on messages about a newly admitted resident
  patient_id INTEGER REFERENCES patients(id),
  send_date TEXT NOT NULL
);

-- ... and its copy in each receiver's inbox
CREATE TABLE msg_inner_record (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  msg_inner_id INTEGER NOT NULL REFERENCES msg_inner(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES employees(id),
  -- 1 read, 2 unread
  read_status INTEGER NOT NULL DEFAULT 2 CHECK (read_status IN (1, 2)),
  read_date TEXT
);
CREATE INDEX msg_inner_record_inbox ON msg_inner_record (org_id, receiver_id, read_status);
