-- The answers of write calls by request id, per staff member: a call sent again with the
-- same id (a retry after a lost answer, an entry queued offline) gets the first answer
-- and writes nothing more. Rows older than the kept period are removed.

CREATE TABLE request_answers (
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  -- the operation the id was first used for; the same id for another one is refused
  operation TEXT NOT NULL,
  -- the answer envelope as sent, JSON
  answer TEXT NOT NULL,
  -- epoch ms of the first call
  created_at INTEGER NOT NULL,
  PRIMARY KEY (employee_id, request_id)
) WITHOUT ROWID;
CREATE INDEX request_answers_age ON request_answers (created_at);
