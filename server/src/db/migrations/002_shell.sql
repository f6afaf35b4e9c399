-- Notifications kept for each user; the shared menu settings live in the settings table.

CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message    TEXT NOT NULL,
  lu         INTEGER NOT NULL DEFAULT 0 CHECK (lu IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The list is per user, newest first; the bell counts the unread ones.
CREATE INDEX notifications_user ON notifications (user_id, created_at, id);
