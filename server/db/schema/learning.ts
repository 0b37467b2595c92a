import type { Generated } from 'kysely';

type Comment = {
  id: Generated<number>;
  user_id: number;
  /** as typed; the server escapes it into render_content */
  content: string;
  render_content: string;
  created_at: Generated<string>;
};

/** What members do while learning a course: comments, and how far each video was watched. */
export interface LearningTables {
  course_comments: Comment & { course_id: number };
  video_comments: Comment & { video_id: number };
  video_records: {
    user_id: number;
    video_id: number;
    duration: Generated<number>;
    /** the furthest position reached at a pace the player allows (what the learning centre counts) */
    max_duration: Generated<number>;
    updated_at: Generated<string>;
    /** when the previous report came, ms */
    reported_at: Generated<number>;
    /** seconds of position saved from playing slower than the fastest speed */
    headway: Generated<number>;
  };
}
