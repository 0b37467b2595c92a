import { ref } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { Kinds, type CourseKind } from '@/api/kinds';

type LikeType = Parameters<typeof api.TemplateOne.LikeStatus>[0]['type'];

/**
 * The like button of a detail page, with the like type of the item's kind. The status is asked for (signed out it is off without
 * asking); a tap flips it once the server has the hit. Failures change nothing and show nothing;
 * a signed-out tap meets the API client's sign-in rule. One hit at a time, so a double tap
 * cannot leave the button out of step with the server.
 */
export function useLike(kind: CourseKind, id: () => number | string) {
  const session = useSessionStore();
  const type = Kinds[kind].likeType as LikeType;
  const isLike = ref(false);
  let hitting = false;

  async function getLikeStatus(): Promise<void> {
    if (!session.isLogin) return void (isLike.value = false);
    try {
      const r = await api.TemplateOne.LikeStatus({ id: id(), type });
      isLike.value = !!(r as { like?: boolean } | null)?.like;
    } catch {
      ignoreFailure();
    }
  }

  async function likeHit(): Promise<void> {
    if (hitting) return;
    hitting = true;
    try {
      await api.TemplateOne.LikeHit({ id: id(), type });
      isLike.value = !isLike.value;
    } catch {
      ignoreFailure();
    } finally {
      hitting = false;
    }
  }

  return { isLike, getLikeStatus, likeHit };
}
