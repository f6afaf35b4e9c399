-- An impersonation remembers the session it was opened from, so that signing out of it ends that one
-- too; a session ends with the one it was opened from.

ALTER TABLE sessions ADD COLUMN parent_hash TEXT REFERENCES sessions (token_hash) ON DELETE CASCADE;

CREATE INDEX sessions_parent ON sessions (parent_hash);
CREATE INDEX sessions_impersonator ON sessions (impersonator_id);

-- An impersonation ends for good once its administrator is no longer an active administrator.
DELETE FROM sessions
WHERE impersonator_id IN (SELECT id FROM users WHERE role <> 'admin' OR active <> 1);

CREATE TRIGGER sessions_end_impersonations
AFTER UPDATE OF role, active ON users
WHEN NEW.role <> 'admin' OR NEW.active <> 1
BEGIN
  DELETE FROM sessions WHERE impersonator_id = NEW.id;
END;
