import * as z from 'zod/mini';
import { op, id, page, size, text } from '../contract';
import { pageOf } from '../records/common';
import { msItem, tgItem } from '../records/promotion';
import { msDetail, tgDetail } from '../records/order';

export const TuanGou = {
  List: op({ method: 'GET', path: '/addons/TuanGou/api/v1/goods', record: true, auth: false, result: pageOf(tgItem), input: z.object({ page: page(1), size: size(10) }) }),
  /** The goods, whether the promotion runs, its open groups and the one the member joined. */
  Detail: op({ method: 'GET', path: '/addons/TuanGou/api/v1/goods/:id', positional: ['id'], auth: false, result: tgDetail, input: z.object({ id: id() }) }),
};

export const MiaoSha = {
  List: op({ method: 'GET', path: '/addons/MiaoSha/api/v1/goods', record: true, auth: false, result: pageOf(msItem), input: z.object({ page: page(1), size: size(10) }) }),
  /** The goods and the member's flash-sale order for it. */
  Detail: op({ method: 'GET', path: '/addons/MiaoSha/api/v1/goods/:id', positional: ['id'], auth: false, result: msDetail, input: z.object({ id: id() }) }),
  /** Grabs one behind the image captcha: a flash-sale order (its `id` is what the checkout is handed). */
  Join: op({
    method: 'POST', path: '/addons/MiaoSha/api/v1/goods/:id/join', positional: ['id'], record: true, auth: true, result: z.object({ id: z.number() }),
    input: z.object({ id: id(), captcha: z.string({ error: '请输入验证码' }).check(z.maxLength(20)), captcha_key: text(100) }),
  }),
};
