import * as z from 'zod/mini';
import { op, id, page, size, text } from '../contract';

const courseType = z.enum(['vod', 'live', 'book', 'topic'], { error: '类型无效' });
const historyType = z.enum(['video', 'live', 'book', 'topic'], { error: '类型无效' });
const typedPage = z.object({ type: courseType, page: page(1), size: size(10) });

export const TemplateOne = {
  Config: op({ method: 'GET', path: '/api/v3/config' }),
  User: {
    Detail: op({ method: 'GET', path: '/api/v3/member/detail' }),
    Courses: op({ method: 'GET', path: '/api/v3/member/courses', record: true, input: typedPage }),
    Orders: op({ method: 'GET', path: '/api/v3/member/orders', record: true, input: z.object({ page: page(1), size: size(10) }) }),
  },
  LikeCourses: op({ method: 'GET', path: '/api/v3/member/likeCourses', record: true, input: typedPage }),
  LikeStatus: op({ method: 'GET', path: '/api/v3/like/status', record: true, input: z.object({ id: id(), type: courseType }) }),
  LikeHit: op({ method: 'POST', path: '/api/v3/like/hit', record: true, input: z.object({ id: id(), type: courseType }) }),
  History: {
    Record: op({
      method: 'POST', path: '/api/v3/history/:type/:id', positional: ['type', 'id', 'title'],
      input: z.object({ type: historyType, id: id(), title: z._default(text(255), '') }),
    }),
    Records: op({ method: 'GET', path: '/api/v3/history/records' }),
  },
  AppleProductIds: op({ method: 'GET', path: '/api/v3/iap/products' }),
  AppleIapVerify: op({ method: 'POST', path: '/api/v3/iap/verify', record: true, input: z.looseObject({}) }),
};
