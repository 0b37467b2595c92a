/*
 * Serves one lesson as a complete HTML page whose state is settled on the server. The handler runs
 * a chain of checks (lesson exists, member known, lesson started, course allowed, media present),
 * and the first that fails returns a short notice instead of the player. The buttons carry data
 * attributes, which the page's inline script turns into messages for the frame's parent, so
 * signing in, buying and going back happen in the surrounding app.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context';
import { userIdForToken } from '../auth/tokens';
import { signMediaUrl } from '../media/signing';
import { escapeHtml } from '../text';
import { liveCourseRow, mayWatchLive } from '../handlers/live';

const HTML = 'text/html; charset=utf-8';

/** The player page's frame; `body` is markup made here from escaped values only. */
const page = (title: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#111;color:#eee;font-size:15px}
.bar{display:flex;align-items:center;gap:8px;padding:12px 14px}.badge{padding:2px 8px;border-radius:10px;font-size:12px;background:#e54d42;color:#fff}
.badge.replay{background:#3ca7fa}h1{margin:0;font-size:16px;font-weight:600;flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
video{display:block;width:100%;aspect-ratio:16/9;background:#000}.note{padding:40px 20px;text-align:center;line-height:1.8}
.note p{margin:0 0 16px}button{display:block;width:100%;margin:10px 0;padding:11px;font-size:15px;border:0;border-radius:22px;background:#3ca7fa;color:#fff}
button.plain{background:transparent;border:1px solid #666;color:#ccc}</style></head><body>${body}
<script>
// The token arrived in the address; it is not left there for the history or another page to read.
try{var u=new URL(location.href);if(u.searchParams.has('token')){u.searchParams.delete('token');history.replaceState(null,'',u.pathname+u.search)}}catch(e){}
function post(m){parent.postMessage(m,'*')}
document.querySelectorAll('[data-action]').forEach(function(b){b.onclick=function(){var m={action:b.dataset.action};if(b.dataset.goods)m.data=JSON.parse(b.dataset.goods);post(m)}});
</script></body></html>`;

/**
 * `title` and `text` are escaped on the way in, but `buttons` goes in as it is, so pass it markup
 * built by `button`.
 */
const note = (title: string, text: string, buttons = '') =>
  page(title, `<div class="note"><p>${escapeHtml(text)}</p>${buttons}<button class="plain" type="button" data-action="back">返回</button></div>`);
/**
 * `data` travels as JSON in an attribute; the page's script parses it back and sends it as the
 * message's `data`. Without it the message holds `action` alone.
 */
const button = (text: string, action: string, data?: unknown) =>
  `<button type="button" data-action="${action}"${data ? ` data-goods="${escapeHtml(JSON.stringify(data))}"` : ''}>${escapeHtml(text)}</button>`;

/**
 * The live lesson player of the in-app web page: a lesson on air or the replay of an ended one,
 * playing the demo media, for a member who may watch the course; others get the reason and the way on.
 */
export function registerLivePlayer(app: FastifyInstance, services: Services): void {
  app.get('/addons/zhibo/api/v1/course/:id/play/view', async (req, reply) => {
    // The handler returns plain strings, so the type must be set here for them to be shown as
    // HTML. The page depends on the member and holds a signed address, hence no stored copy.
    reply.type(HTML).header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    const id = Number((req.params as { id: string }).id);
    const token = String((req.query as { token?: unknown }).token ?? '');
    // An id such as "abc" (NaN), "1.5" or "0" skips the query and ends in the same notice as a
    // lesson that does not exist.
    const lesson = Number.isSafeInteger(id) && id > 0
      ? await services.db.selectFrom('live_videos').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined;
    // Pages the in-app web page shows answer 200 with their words; only JSON failures carry an error status.
    if (!lesson) return note('直播', '直播不存在或已下架');
    const course = await liveCourseRow(services.db, lesson.course_id);
    // An empty token, or one over 200 characters, counts as signed out without a lookup.
    const userId = token && token.length <= 200 ? await userIdForToken(services.db, token, services.now()) : null;
    if (userId === null) return note('直播', '请登录后观看', button('登录', 'login'));
    if (lesson.status === 0) return note('直播', `直播未开始，开播时间：${lesson.published_at}`);
    const ctx = { ...services, userId, token, ip: req.ip };
    if (!(await mayWatchLive(ctx, course))) {
      const goods = { goods_id: course.id, goods_title: course.title, goods_charge: course.charge, goods_type: 'live' };
      return note('直播', '请购买课程后观看', button('购买课程', 'order', goods) + (course.vip_can_view ? button('VIP会员免费看', 'vip') : ''));
    }
    if (!lesson.url) return note('直播', lesson.status === 1 ? '直播信号准备中，请稍后刷新' : '回放生成中，请稍后再来');
    // Signed only after every check has passed, so a refused viewer's page holds no media address.
    const src = signMediaUrl(lesson.url, services.mediaSecret, services.now());
    // 0 has already returned above, so any status other than 1 is shown as a replay.
    const live = lesson.status === 1;
    return page(lesson.title, `<div class="bar"><span class="badge${live ? '' : ' replay'}">${live ? '直播中' : '回放'}</span><h1>${escapeHtml(lesson.title)}</h1></div>
<video id="player" src="${escapeHtml(src)}" controls playsinline autoplay muted${live ? ' loop' : ''}></video>
<div class="note"><p>${escapeHtml(course.title)}</p><button class="plain" type="button" data-action="back">返回</button></div>`);
  });
}
