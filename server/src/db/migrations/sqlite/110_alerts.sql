-- Alerts that monitoring devices raised about residents, and who handles them.
-- An alert goes to the staff serving its resident (the responsible staff member's
-- ward); the first of them to take it over handles it until it is finished.

CREATE TABLE device_alerts (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organisations(id),
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  -- code of sys_device_alert_type
  alert_type TEXT NOT NULL,
  -- the alert's text as the devices' platform wrote it
  content TEXT NOT NULL,
  -- where the device raised it
  address TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL,
  -- 0 not taken over, 1 being handled, 2 finished
  processing_status INTEGER NOT NULL DEFAULT 0 CHECK (processing_status IN (0, 1, 2)),
  handler_id INTEGER REFERENCES employees(id),
  handled_at TEXT,
  finished_at TEXT,
  CHECK ((processing_status = 0) = (handler_id IS NULL))
);
-- The open alerts of an organisation, newest first.
CREATE INDEX device_alerts_open ON device_alerts (org_id, processing_status, create_date);
CREATE INDEX device_alerts_patient ON device_alerts (patient_id, create_date);
