import type { Generated } from 'kysely';

/** Files members uploaded, with what they were for. */
export interface UploadTables {
  uploads: {
    id: Generated<number>;
    user_id: number;
    purpose: string;
    name: string;
    mime: string;
    size: number;
    /** extra form fields as JSON text */
    meta: Generated<string>;
    /** 1: anyone may fetch it by its plain address; 0: only by a short-lived signed one, handed to its owner */
    is_public: Generated<number>;
    created_at: Generated<string>;
  };
}
