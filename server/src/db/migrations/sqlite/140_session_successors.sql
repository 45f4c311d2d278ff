-- A session replaced by a refresh keeps what gives its successor back: the successor's
-- id is derived from the replaced id and this random salt, so a repeated refresh of the
-- same id within the grace time answers the same successor instead of opening another,
-- while the database itself still holds no usable id. The salt is cleared once the grace
-- time is over.
ALTER TABLE sessions ADD COLUMN successor_salt TEXT;
