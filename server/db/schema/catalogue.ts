/*
 * Gives Kysely the column types of the catalogue tables, so queries are checked at compile time;
 * nothing here creates or alters a table. Generated marks a column the database can fill: an
 * insert may leave it out, and a read still returns the plain type. The migrations shape the real
 * tables, so a column change has to be made in both places.
 */
import type { Generated } from 'kysely';

/**
 * Name has no Generated, so an insert must give it, while sort may be left out.
 */
type Category = { id: Generated<number>; name: string; sort: Generated<number> };

/** The rest of the catalogue, the home page blocks, and what members like and view. */
export interface CatalogueTables {
  live_categories: Category;
  live_courses: {
    id: Generated<number>;
    category_id: number;
    title: string;
    thumb: string;
    charge: Generated<number>;
    vip_can_view: Generated<number>;
    join_user_times: Generated<number>;
    view_times: Generated<number>;
    short_desc: Generated<string>;
    render_desc: Generated<string>;
    published_at: string;
    /**
     * contentPage sorts by this ascending first, then newest published_at, then highest id: an old
     * course with sort 0 comes before a new one with sort 1.
     */
    sort: Generated<number>;
  };
  book_categories: Category;
  books: {
    id: Generated<number>;
    category_id: number;
    name: string;
    thumb: string;
    charge: Generated<number>;
    is_vip_free: Generated<number>;
    short_desc: Generated<string>;
    render_desc: Generated<string>;
    user_count: Generated<number>;
    view_times: Generated<number>;
    published_at: string;
    sort: Generated<number>;
  };
  topic_categories: Category;
  topics: {
    id: Generated<number>;
    category_id: number;
    title: string;
    thumb: string;
    charge: Generated<number>;
    is_vip_free: Generated<number>;
    is_need_login: Generated<number>;
    view_times: Generated<number>;
    vote_count: Generated<number>;
    comment_times: Generated<number>;
    short_desc: Generated<string>;
    render_content: Generated<string>;
    published_at: string;
    sort: Generated<number>;
    // added with the article page: author, subscribers, price in credits, the free part
    user_id: Generated<number>;
    user_count: Generated<number>;
    credit1: Generated<number>;
    free_content_render: Generated<string>;
  };
  learn_paths: {
    id: Generated<number>;
    name: string;
    thumb: string;
    charge: Generated<number>;
    original_charge: Generated<number>;
    desc: Generated<string>;
    render_desc: Generated<string>;
    /**
     * A stored number, unlike a course's videos_count, which courseCards counts in each query.
     */
    courses_count: Generated<number>;
    published_at: string;
    sort: Generated<number>;
  };
  learn_path_steps: {
    id: Generated<number>;
    path_id: number;
    name: string;
    desc: Generated<string>;
    sort: Generated<number>;
  };
  learn_path_step_items: {
    id: Generated<number>;
    step_id: number;
    goods_type: string;
    /**
     * Means nothing without goods_type: ids are counted per table, so a course and a book can both
     * be 7.
     */
    goods_id: number;
    sort: Generated<number>;
  };
  ke_categories: Category & { parent_id: Generated<number> };
  ke_courses: {
    id: Generated<number>;
    category_id: number;
    title: string;
    thumb: string;
    charge: Generated<number>;
    /** 1 small class, 2 large class, 3 live class, 4 one-to-one */
    type: number;
    render_desc: Generated<string>;
    published_at: string;
    sort: Generated<number>;
    short_desc: Generated<string>;
  };
  ms_goods: {
    id: Generated<number>;
    goods_type: string;
    goods_id: number;
    goods_title: string;
    goods_thumb: string;
    charge: number;
    original_charge: number;
    num: number;
    /**
     * Not among the columns whose change bumps content_version, so a cached home answer can show
     * an older value for a while.
     */
    over_num: number;
    started_at: string;
    end_at: string;
  };
  tg_goods: {
    id: Generated<number>;
    goods_type: string;
    goods_id: number;
    goods_title: string;
    goods_thumb: string;
    charge: number;
    original_charge: number;
    people_num: Generated<number>;
    started_at: string;
    end_at: string;
  };
  /** config holds the block's settings as JSON text */
  view_blocks: {
    id: Generated<number>;
    platform: string;
    page_name: string;
    sign: string;
    sort: Generated<number>;
    config: Generated<string>;
  };
  likes: {
    user_id: number;
    type: string;
    /**
     * Read together with type, as the same number can occur under several types.
     */
    target_id: number;
    created_at: Generated<string>;
  };
  view_history: {
    id: Generated<number>;
    user_id: number;
    type: string;
    target_id: number;
    title: Generated<string>;
    viewed_at: Generated<string>;
  };
}
