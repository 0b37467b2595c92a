/*
 * Types the tables of on-demand courses and of owned goods for Kysely, with no runtime code. A
 * column wrapped in Generated may be left out of an insert; the others must be given. Categories,
 * courses, chapters and videos point at one another by plain numeric ids.
 */
import type { Generated } from 'kysely';

/** On-demand courses: categories, courses, chapters, videos, and who bought what. */
export interface CourseTables {
  course_categories: {
    id: Generated<number>;
    name: string;
    parent_id: Generated<number>;
    sort: Generated<number>;
  };
  courses: {
    id: Generated<number>;
    category_id: number;
    title: string;
    slug: Generated<string>;
    thumb: string;
    charge: Generated<number>;
    is_free: Generated<number>;
    short_desc: Generated<string>;
    render_desc: Generated<string>;
    user_count: Generated<number>;
    vip_can_view: Generated<number>;
    published_at: string;
    is_show: Generated<number>;
    sort: Generated<number>;
  };
  course_chapters: {
    id: Generated<number>;
    course_id: number;
    title: string;
    sort: Generated<number>;
  };
  course_videos: {
    id: Generated<number>;
    course_id: number;
    /**
     * 0 for a video of a course without chapters, as the demo catalogue stores them.
     */
    chapter_id: Generated<number>;
    title: string;
    charge: Generated<number>;
    free_seconds: Generated<number>;
    duration: Generated<number>;
    url: Generated<string>;
    ban_sell: Generated<number>;
    published_at: string;
    sort: Generated<number>;
  };
  /** purchases and subscriptions; goods_type is "vod", "video", "live", "book", ... */
  user_goods: {
    id: Generated<number>;
    user_id: number;
    goods_type: string;
    /**
     * Means something only together with goods_type: course 4 and book 4 are different goods under
     * the same number.
     */
    goods_id: number;
    created_at: Generated<string>;
  };
}
