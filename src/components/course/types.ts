/** A course as the detail and video pages read it. */
export interface CourseRecord {
  id: number;
  title: string;
  thumb?: string;
  charge: number;
  is_free: number;
  user_count?: number;
  render_desc?: string;
  short_description?: string;
}

export interface ChapterRecord {
  id: number | string;
  title: string;
}

export interface VideoRecord {
  id: number;
  title: string;
  chapter_id?: number | string | null;
  charge: number;
  free_seconds: number;
  duration: number;
  is_ban_sell?: number;
}

/** Videos by chapter id; key "0" holds those outside any chapter. */
export type VideosByChapter = Record<string, VideoRecord[]>;

export interface CommentRecord {
  id: number;
  user_id: number;
  created_at: string;
  render_content: string;
}

export interface CommentUser {
  avatar: string;
  nick_name: string;
}

export type CommentUsers = Record<string, CommentUser>;
