/*
 * Records which tokens belong to which topic, and which occasions have been announced on a topic.
 * Both inserts skip rows that already exist, so repeating a subscription or an announcement
 * changes nothing.
 */
import type { DB } from '../db';

/** The push stand-in's topic memberships, as FCM keeps them for the Google road. */
export function createPushTopicsStore(db: DB) {
  const join = db.prepare<[string, string, string]>(
    'INSERT INTO push_topics (token, topic, created_at) VALUES (?, ?, ?) ON CONFLICT (token, topic) DO NOTHING',
  );
  const leave = db.prepare<[string, string]>(
    'DELETE FROM push_topics WHERE token = ? AND topic = ?',
  );
  const members = db
    .prepare<[string], string>('SELECT token FROM push_topics WHERE topic = ? ORDER BY token')
    .pluck();
  // The stored row is the claim: a second caller with the same topic and occasion inserts nothing,
  // sees 0 changes and gets false from claimAnnouncement.
  const announce = db.prepare<[string, string, string]>(
    `INSERT INTO topic_announcements (topic, occasion, announced_at) VALUES (?, ?, ?)
     ON CONFLICT (topic, occasion) DO NOTHING`,
  );
  return {
    // Joining again keeps the first created_at; leaving a topic the token is not in deletes
    // nothing.
    set: (token: string, topic: string, subscribed: boolean, now: Date): void => {
      if (subscribed) join.run(token, topic, now.toISOString());
      else leave.run(token, topic);
    },
    members: (topic: string): string[] => members.all(topic),
    /** Whether this caller is the first to announce `occasion` on `topic`. */
    claimAnnouncement: (topic: string, occasion: string, now: Date): boolean =>
      announce.run(topic, occasion, now.toISOString()).changes === 1,
  };
}

export type PushTopicsStore = ReturnType<typeof createPushTopicsStore>;
