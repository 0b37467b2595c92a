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
    created_at: Generated<string>;
  };
}
