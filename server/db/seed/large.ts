/*
 * Fills a development database with generated courses, as many as an environment variable asks for
 * and none by default. The size is read and bounded first, then the rows are built in memory and
 * inserted batch by batch. The random values come from one generator with a fixed seed, and the
 * category ids are read from the database, so the demo categories must be there before this runs.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../index';
import type { Database } from '../schema';
import { cover, seededRandom } from './catalogue';

/**
 * A development setting: `LUMORA_SEED_COURSES=100000` gives a new database that many more courses
 * (after the demo catalogue, older than it), so the benches can show what a large catalogue costs.
 */
export function largeCatalogueSize(env: NodeJS.ProcessEnv = process.env): number {
  // Unset and empty both count as 0.
  const n = Number(env.LUMORA_SEED_COURSES || 0);
  // Text that is no number, a fraction or a negative gives 0 and so no courses, while 2000000 is
  // cut to 1000000.
  return Number.isInteger(n) && n > 0 ? Math.min(n, 1_000_000) : 0;
}

const SUBJECTS = ['Python', 'Java', 'Go', 'Rust', 'C++', 'Kotlin', 'Swift', 'SQL', 'Linux', 'Docker', 'Kubernetes', 'Redis', 'Vue', 'React',
  'Flutter', 'TypeScript', '机器学习', '深度学习', '数据分析', '数据可视化', '网络安全', '算法', '操作系统', '计算机网络', '编译原理', '微服务',
  '产品设计', '交互设计', '平面设计', '摄影', '视频剪辑', '短视频运营', '新媒体写作', '项目管理', '财务分析', '职场沟通', '公开演讲', '时间管理',
  '英语口语', '雅思写作', '日语', '韩语', '考研数学', '考研英语', '高等数学', '线性代数', '概率论', '大学物理', '有机化学', '心理学'];
const FORMS = ['零基础入门', '进阶实战', '核心原理', '项目实战', '面试指南', '专题精讲', '从入门到精通', '高手训练营', '案例解析', '速成班',
  '系统课', '刷题营', '周末班', '精品小课', '实操手册', '全程直播回放', '答疑合集', '知识图谱', '底层剖析', '工程实践'];
/**
 * Rows per insert. With 12 columns a row, one statement carries at most 6000 values, which matters
 * because databases limit the parameters of a statement.
 */
const BATCH = 500;

/** `count` generated courses in the demo categories, with ids after 1 000 000. */
export async function seedLargeCatalogue(db: Db, count: number): Promise<void> {
  if (!count) return;
  const rnd = seededRandom(100_000);
  const categories = (await db.selectFrom('course_categories').select('id').execute()).map((c) => c.id);
  const start = Date.UTC(2020, 0, 1);
  // A count of 1200 makes batches of 500, 500 and 200.
  for (let done = 0; done < count; done += BATCH) {
    const rows: Insertable<Database['courses']>[] = [];
    for (let k = done; k < Math.min(count, done + BATCH); k++) {
      // Must stay above 1000000: holdsOnlyDemoData takes courses between the demo catalogue and
      // that number for a school's own.
      const id = 1_000_001 + k;
      const title = `${SUBJECTS[Math.floor(rnd() * SUBJECTS.length)]}${FORMS[Math.floor(rnd() * FORMS.length)]}（第${(k % 97) + 1}期）`;
      // A free course skips the price draw, so adding, removing or reordering any rnd() call
      // changes the values of the courses after it.
      const charge = rnd() < 0.3 ? 0 : [9.9, 19, 49, 99, 199][Math.floor(rnd() * 5)];
      rows.push({
        id, category_id: categories[k % categories.length], title, slug: `course-${id}`, thumb: cover('course', id, title), charge,
        is_free: charge === 0 ? 1 : 0, short_desc: `${title}：系统讲解与课后练习。`, user_count: Math.floor(rnd() * 5000), vip_can_view: 1,
        published_at: new Date(start + Math.floor(rnd() * 1700) * 86_400_000).toISOString().slice(0, 19).replace('T', ' '), sort: 0,
      });
    }
    await db.insertInto('courses').values(rows).execute();
  }
}
