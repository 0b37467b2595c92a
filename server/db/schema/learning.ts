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
    /** the furthest position ever reported */
    max_duration: Generated<number>;
    updated_at: Generated<string>;
  };
}
