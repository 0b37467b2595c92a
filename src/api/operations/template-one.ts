/*
 * Declares the `/api/v3` calls for server configuration, the member's courses and orders, likes,
 * viewing history and Apple in-app purchases. Reading a like status and recording a view work
 * without signing in, while changing a like or reading the history does not. Both like calls
 * answer the same record, so a screen can replace its state with whatever `LikeHit` returns.
 */
import * as z from 'zod/mini';
import { op, id, page, size, text } from '../contract';
import { courseType, historyType } from '../kinds';
import { serverConfig } from '../records/config';
import { user } from '../records/user';
import { likeStatus, userCourse } from '../records/learning';
import { historyRecords } from '../records/history';
import { iapProduct, iapPurchase, orderItem } from '../records/order';

/**
 * Shared by the member's own courses and the liked ones, which also answer the same `userCourse`
 * rows. `type` has no default in this schema.
 */
const typedPage = z.object({ type: courseType(), page: page(1), size: size(10) });

/**
 * `History.Record` lists `title` in `positional` although its path has no such placeholder; an
 * absent title becomes ''. Its `type` is checked by `historyType`, not by the `courseType` used
 * for likes.
 */
export const TemplateOne = {
  Config: op({ method: 'GET', path: '/api/v3/config', auth: false, result: serverConfig }),
  User: {
    Detail: op({ method: 'GET', path: '/api/v3/member/detail', auth: true, result: user }),
    Courses: op({ method: 'GET', path: '/api/v3/member/courses', record: true, auth: true, result: z.array(userCourse), input: typedPage }),
    Orders: op({ method: 'GET', path: '/api/v3/member/orders', record: true, auth: true, result: z.array(orderItem), input: z.object({ page: page(1), size: size(10) }) }),
  },
  LikeCourses: op({ method: 'GET', path: '/api/v3/member/likeCourses', record: true, auth: true, result: z.array(userCourse), input: typedPage }),
  LikeStatus: op({ method: 'GET', path: '/api/v3/like/status', record: true, auth: false, result: likeStatus, input: z.object({ id: id(), type: courseType() }) }),
  LikeHit: op({ method: 'POST', path: '/api/v3/like/hit', record: true, auth: true, result: likeStatus, input: z.object({ id: id(), type: courseType() }) }),
  History: {
    Record: op({
      method: 'POST', path: '/api/v3/history/:type/:id', positional: ['type', 'id', 'title'], auth: false, result: z.null(),
      input: z.object({ type: historyType(), id: id(), title: z._default(text(255), '') }),
    }),
    Records: op({ method: 'GET', path: '/api/v3/history/records', auth: true, result: historyRecords }),
  },
  AppleProductIds: op({ method: 'GET', path: '/api/v3/iap/products', auth: false, result: z.array(iapProduct) }),
  /** Credits the balance for a verified purchase, once per transaction; answers the new balance. */
  AppleIapVerify: op({ method: 'POST', path: '/api/v3/iap/verify', record: true, auth: true, result: z.object({ credit2: z.number() }), input: iapPurchase }),
};
