import { UploadPaths } from '../../src/api/upload-paths';
import type { UploadRoute } from '../uploads';

/** The avatar upload: the stored picture becomes the member's at once. (Profile photos use the shared image path.) */
export const memberUploadRoutes: UploadRoute[] = [
  {
    path: UploadPaths.avatar, purpose: 'avatar',
    after: async (services, userId, url) => {
      await services.db.updateTable('users').set({ avatar: url }).where('id', '=', userId).execute();
    },
  },
];
