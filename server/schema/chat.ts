/**
 * Tables of the chat feature: conversations between two matched people, their messages, and the
 * push devices messages are delivered to. Times are milliseconds since the epoch.
 */
export const chatSchema = `
-- One conversation per pair of people, made by the first message; the pair is stored once,
-- smaller id first (user_a < user_b).
CREATE TABLE IF NOT EXISTS conversations (
  id              INTEGER PRIMARY KEY,     -- the app's conversationId
  user_a          INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  user_b          INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  created_at      INTEGER NOT NULL,
  last_message_at INTEGER NOT NULL,        -- orders the conversations list, newest first
  CHECK (user_a < user_b),
  UNIQUE (user_a, user_b)
);
CREATE INDEX IF NOT EXISTS conversations_b ON conversations (user_b);

-- Who may read a conversation: exactly its two people.
CREATE TABLE IF NOT EXISTS conversation_participants (
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX IF NOT EXISTS conversation_participants_user ON conversation_participants (user_id, conversation_id);

-- Messages are held to the second, stamped with the server's clock; messages of one second are
-- in the order of their ids. Pages are cut by time (the app sends the time of the oldest message
-- it holds), so a page always ends with the whole of a second (routes/chat.ts).
CREATE TABLE IF NOT EXISTS messages (
  id              INTEGER PRIMARY KEY,     -- the message's _id
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id       INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  text            TEXT NOT NULL,
  created_at      INTEGER NOT NULL,        -- a whole second, in milliseconds
  CHECK (created_at % 1000 = 0)
);
DROP INDEX IF EXISTS messages_page;
CREATE INDEX IF NOT EXISTS messages_by_time ON messages (conversation_id, created_at, id);

-- Push devices: the push service's player id, registered to the person signed in on it. A
-- device registered again by someone else now belongs to them.
CREATE TABLE IF NOT EXISTS devices (
  player_id  TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES profiles(user_id) ON DELETE CASCADE,
  platform   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices (user_id);
`;
