-- What a kept answer was the answer to: a digest of the call's parameters. The same request id
-- sent again with other parameters (a form saved again after its first save went through) is
-- refused instead of answered as if it had been written. Rows from before carry '' and are
-- answered as before.
ALTER TABLE request_answers ADD COLUMN input_digest TEXT NOT NULL DEFAULT '';
