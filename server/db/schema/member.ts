import type { Generated } from 'kysely';

type Text = Generated<string>;

/** The member's own records: profile, in-app messages, exchange codes, and the courses the learning centre tracks. */
export interface MemberTables {
  member_profiles: {
    user_id: number;
    real_name: Text; gender: Text; age: Text; birthday: Text; profession: Text; address: Text; graduated_school: Text;
    diploma: Text; id_number: Text; id_frontend_thumb: Text; id_backend_thumb: Text; id_hand_thumb: Text;
  };
  member_messages: { id: Generated<number>; user_id: number; message: string; read_at: string | null; created_at: Generated<string> };
  /** `used_by`/`used_at` are set by the one redemption a code allows; times are UTC text */
  exchange_codes: {
    id: Generated<number>; code: string; goods_type: string; goods_id: number; goods_title: string;
    expired_at: string | null; used_by: number | null; used_at: string | null; created_at: Generated<string>;
  };
  progress_courses: { course_id: number; sort: Generated<number> };
}
