/*
 * Adds comments and watching progress on top of users, courses and course_videos, which must exist
 * first. Deleting a course also reaches video comments and records, through the cascade on its
 * videos.
 */
import type { MigrationContext } from '../migrate';

/**
 * The comment indexes end in id so that one item's comments can be paged in id order without a
 * sort. Reports of 120 and then 45 seconds should leave duration 45 and max_duration 120; the
 * writer has to keep that maximum, as no constraint does.
 */
export const up = (m: MigrationContext) => m.script(`
-- What members do while learning a course: comments on courses and videos, and how far each video was watched.
CREATE TABLE course_comments (
  id ${m.t.id},
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- as typed; the server escapes it into render_content
  content TEXT NOT NULL,
  render_content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX course_comments_course ON course_comments(course_id, id);

CREATE TABLE video_comments (
  id ${m.t.id},
  video_id INTEGER NOT NULL REFERENCES course_videos(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  render_content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX video_comments_video ON video_comments(video_id, id);

-- The last playing position a member reported for a video, in seconds.
CREATE TABLE video_records (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES course_videos(id) ON DELETE CASCADE,
  duration ${m.t.real} NOT NULL DEFAULT 0,
  -- the furthest position ever reported, so seeking back does not lose progress
  max_duration ${m.t.real} NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT ${m.t.now},
  PRIMARY KEY (user_id, video_id)
);
`);
