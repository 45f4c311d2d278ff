-- Counted events per subject (an upload per client address) in fixed windows, kept in the
-- database so that every instance of the server counts into the same window. A row lives
-- until its window is over.

CREATE TABLE rate_windows (
  -- what is limited, such as 'upload'
  scope text NOT NULL,
  -- who is counted, such as a client address
  subject text NOT NULL,
  -- epoch ms the window began
  window_start bigint NOT NULL,
  hits integer NOT NULL,
  PRIMARY KEY (scope, subject)
);
CREATE INDEX rate_windows_age ON rate_windows (window_start);
