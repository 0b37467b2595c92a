/**
 * What each demo course teaches, in the order of the catalogue's courses: its teacher, what a
 * student takes away, and the topics its chapters and lessons are named after.
 */
export interface Syllabus {
  /**
   * Name and job title in one string, joined by a middle dot; taken from `T` below.
   */
  teacher: string;
  /**
   * A fixed-length tuple, so an entry with two or four gains fails to compile.
   */
  gains: [string, string, string];
  /**
   * Read by index with wrap-around, in pairs: chapter `c` (from 0) owns topics 2c and 2c+1. The
   * list must not be empty, because a modulo by zero gives NaN and the titles would read
   * "undefined".
   */
  topics: string[];
}

/**
 * Teacher lines shared between courses; editing one here changes it for each entry below that uses
 * its key.
 */
const T = {
  web1: '林晓峰 · 前端架构师，十年大型 Web 应用开发经验',
  web2: '周静怡 · 资深前端工程师，开源组件库维护者',
  back1: '陈志远 · 后端技术专家，负责过日活千万的服务',
  back2: '刘洋 · 云原生工程师，Kubernetes 认证管理员',
  data1: '张明哲 · 数据科学家，统计学博士',
  data2: '何雨桐 · 算法工程师，专注大模型应用落地',
  pd1: '孙悦 · 高级产品经理，主导过多款百万用户产品',
  pd2: '吴可 · 体验设计负责人，设计团队管理者',
  job1: '赵蕾 · 职业发展教练，前外企人力资源总监',
  job2: '郑凯文 · 项目管理专家，PMP 认证讲师',
};

/**
 * Entries carry no course id, so position is the only link to a course: inserting or removing one
 * in the middle gives the courses after it another teacher and other titles. The topic lists
 * differ in length, from six to eight, which is why the title functions below wrap their indexes.
 */
export const SYLLABI: Syllabus[] = [
  { teacher: T.web1, gains: ['掌握组合式 API 与响应式原理', '独立搭建带路由和状态管理的项目', '学会组件封装与性能调优'],
    topics: ['开发环境与 Vite', '模板语法', '响应式原理', '组合式 API', '组件通信', 'Vue Router 路由', 'Pinia 状态管理', '性能优化'] },
  { teacher: T.web1, gains: ['写出类型安全的前后端代码', '用共享契约连接前端与接口', '掌握泛型与类型推断'],
    topics: ['类型基础', '接口与类型别名', '泛型', '类型收窄', '模块与工程配置', '接口契约设计', '服务端类型校验', '全栈项目串联'] },
  { teacher: T.web2, gains: ['读懂并写出语义化的页面', '熟练使用弹性布局与网格布局', '做出适配手机的响应式页面'],
    topics: ['HTML 文档结构', '常用标签与语义化', 'CSS 选择器', '盒模型', 'Flex 弹性布局', 'Grid 网格布局', '响应式设计', '动画与过渡'] },
  { teacher: T.web1, gains: ['吃透作用域、闭包与原型链', '理解事件循环与异步编程', '写出更可靠的 JavaScript'],
    topics: ['执行上下文', '作用域与闭包', 'this 的指向', '原型与继承', '事件循环', 'Promise 与 async', '模块化演进', '内存与垃圾回收'] },
  { teacher: T.web2, gains: ['用 Hooks 组织复杂界面', '掌握状态管理与数据请求', '完成一个中后台项目'],
    topics: ['JSX 与组件', 'useState 与 useEffect', '自定义 Hooks', '状态管理方案', '路由与权限', '表单与校验', '数据请求与缓存', '渲染性能优化'] },
  { teacher: T.web1, gains: ['理解模块化与打包原理', '配置高效的开发与构建流程', '搭建自动化部署流水线'],
    topics: ['模块化规范', 'Vite 原理', '插件开发', '代码分割', '资源优化', '代码规范与检查', '自动化测试', '持续集成与部署'] },
  { teacher: T.web2, gains: ['掌握小程序的页面与组件', '调用微信开放能力', '从开发到审核上线'],
    topics: ['注册与开发工具', '页面与生命周期', 'WXML 与 WXSS', '自定义组件', '网络请求', '登录与授权', '云开发', '审核与发布'] },
  { teacher: T.back1, gains: ['用 Fastify 搭建接口服务', '掌握中间件、鉴权与校验', '部署一个可上线的服务'],
    topics: ['Node.js 运行机制', '模块与包管理', 'Fastify 入门', '路由与插件', '参数校验', '登录鉴权', '数据库访问', '日志与部署'] },
  { teacher: T.back1, gains: ['掌握 goroutine 与 channel', '熟练运用常见并发模式', '写出稳健的高并发服务'],
    topics: ['Go 语法速览', '函数与接口', 'goroutine', 'channel', 'select 与超时', 'sync 包', '并发模式', '性能剖析'] },
  { teacher: T.back1, gains: ['从零搭建 Spring Boot 项目', '处理事务、缓存与消息', '完成电商后端核心模块'],
    topics: ['Spring Boot 起步', '依赖注入', 'RESTful 接口', 'MyBatis 数据访问', '事务管理', 'Redis 缓存', '消息队列', '接口安全'] },
  { teacher: T.back2, gains: ['读懂执行计划', '设计合理的索引', '定位并优化慢查询'],
    topics: ['存储引擎', '索引原理', '执行计划', '慢查询分析', '表结构设计', '锁与事务'] },
  { teacher: T.back2, gains: ['用对 Redis 的数据结构', '理解持久化与集群', '解决缓存穿透、击穿与雪崩'],
    topics: ['数据结构', '过期与淘汰', 'RDB 与 AOF', '主从与哨兵', '集群', '缓存穿透与雪崩', '分布式锁', '热点数据'] },
  { teacher: T.back2, gains: ['熟练使用常用命令', '编写 Shell 自动化脚本', '完成服务器安全加固'],
    topics: ['文件与目录', '用户与权限', '进程管理', '软件包管理', 'Shell 脚本', '网络排查', '日志分析', '安全加固'] },
  { teacher: T.back2, gains: ['把应用打包成镜像', '用 Compose 编排多个服务', '在 Kubernetes 上发布应用'],
    topics: ['容器与镜像', 'Dockerfile', '数据卷与网络', 'Docker Compose', 'Pod 与 Deployment', 'Service 与 Ingress', '配置与密钥', '滚动发布'] },
  { teacher: T.data1, gains: ['用 Pandas 清洗与整理数据', '画出有说服力的图表', '用数据回答业务问题'],
    topics: ['Python 基础', 'NumPy 数组', 'Pandas 数据框', '数据清洗', '分组与聚合', 'Matplotlib 绘图', '探索性分析', '分析报告'] },
  { teacher: T.data2, gains: ['理解回归、分类与聚类', '会评估与调优模型', '完成一个真实数据集项目'],
    topics: ['机器学习概览', '线性回归', '逻辑回归', '决策树与随机森林', '聚类算法', '特征工程', '模型评估', '调参实战'] },
  { teacher: T.data2, gains: ['理解神经网络的数学原理', '搭建卷积与循环网络', '训练并部署一个模型'],
    topics: ['感知机', '反向传播', '优化器', '卷积神经网络', '循环神经网络', '注意力机制', '训练技巧', '模型部署'] },
  { teacher: T.data2, gains: ['写出稳定的提示词', '搭建检索增强问答', '做出能调用工具的智能体'],
    topics: ['大模型原理速览', '提示词工程', '接口调用', '向量检索', '检索增强生成', '函数调用', '智能体', '评估与上线'] },
  { teacher: T.data1, gains: ['熟练写出多表查询', '掌握窗口函数', '从容应对数据岗面试'],
    topics: ['单表查询', '条件与排序', '聚合与分组', '多表连接', '子查询', '窗口函数', '数据更新', '面试真题'] },
  { teacher: T.data1, gains: ['选对图表类型', '熟练使用数据透视表', '做出一页式仪表盘'],
    topics: ['数据整理', '常用函数', '图表选择', '组合图表', '数据透视表', '条件格式', '动态仪表盘', '报表美化'] },
  { teacher: T.data1, gains: ['理解概率与抽样', '会做假设检验', '用统计思维看懂数据'],
    topics: ['描述统计', '概率基础', '常见分布', '抽样与估计', '假设检验', '相关与回归', '实验设计', '统计陷阱'] },
  { teacher: T.pd1, gains: ['把需求变成可执行的方案', '画出清晰的原型', '推动项目按期上线'],
    topics: ['产品经理的职责', '用户需求分析', '竞品分析', '需求文档', '原型设计', '项目推进', '上线与复盘'] },
  { teacher: T.pd2, gains: ['做好用户研究', '设计清晰的信息架构', '组织一次可用性测试'],
    topics: ['体验设计概述', '用户访谈', '用户画像', '信息架构', '交互流程', '可用性测试', '设计评审', '体验度量'] },
  { teacher: T.pd2, gains: ['搭建可复用的组件库', '用自动布局高效出图', '做出可交互的原型'],
    topics: ['Figma 界面', '图层与框架', '自动布局', '组件与变体', '样式与设计令牌', '交互原型', '团队协作', '交付开发'] },
  { teacher: T.pd1, gains: ['建立产品指标体系', '设计并解读 A/B 测试', '找到增长的关键杠杆'],
    topics: ['增长模型', '北极星指标', '用户漏斗', '留存分析', 'A/B 测试', '用户分层', '增长实验', '案例拆解'] },
  { teacher: T.pd2, gains: ['理解色彩与字体的搭配', '掌握版式设计原则', '输出统一的品牌规范'],
    topics: ['品牌与视觉', '色彩基础', '字体选择', '版式网格', '标志设计', '图形语言', '品牌规范', '案例赏析'] },
  { teacher: T.pd2, gains: ['把握动效的节奏与缓动', '设计自然的微交互', '与开发顺畅交付动效'],
    topics: ['动效的作用', '时间与节奏', '缓动曲线', '转场动效', '微交互', '加载与反馈', '动效规范', '交付与实现'] },
  { teacher: T.pd1, gains: ['选准对标产品', '系统拆解竞品功能', '写出有洞察的报告'],
    topics: ['分析目标', '选择竞品', '功能拆解', '体验对比', '商业模式', '数据收集', '报告撰写', '结论落地'] },
  { teacher: T.job1, gains: ['结构化地表达观点', '做出抓住重点的汇报', '处理好跨部门沟通'],
    topics: ['沟通的本质', '倾听与提问', '结构化表达', '向上汇报', '跨部门协作', '冲突处理', '会议主持'] },
  { teacher: T.job1, gains: ['分清轻重缓急', '告别拖延', '保持稳定的精力状态'],
    topics: ['时间去哪了', '目标拆解', '四象限法则', '番茄工作法', '克服拖延', '精力管理', '复盘习惯', '长期计划'] },
  { teacher: T.job1, gains: ['写出清楚的邮件与周报', '组织有说服力的方案', '养成持续写作的习惯'],
    topics: ['写作的基本功', '职场邮件', '周报与月报', '方案撰写', '数据表达', '修改与润色', '写作习惯', '案例点评'] },
  { teacher: T.job2, gains: ['理清演示的逻辑主线', '做出专业的页面版式', '自信地完成演讲'],
    topics: ['演示的逻辑', '故事线设计', '版式与配色', '图表呈现', '动画使用', '模板与母版', '演讲技巧', '答问应对'] },
  { teacher: T.job2, gains: ['做好范围与进度管理', '识别并应对项目风险', '带好一个项目团队'],
    topics: ['项目生命周期', '范围管理', '进度计划', '成本估算', '质量管理', '风险管理', '干系人沟通'] },
  { teacher: T.job1, gains: ['打磨一份亮眼的简历', '从容应对各类面试', '谈到合理的薪资'],
    topics: ['求职规划', '简历撰写', '作品集准备', '笔试技巧', '行为面试', '专业面试', '薪资谈判', '入职准备'] },
  { teacher: T.job1, gains: ['在常见职场场景中开口', '说出自然地道的表达', '每天坚持练习'],
    topics: ['自我介绍', '日常寒暄', '电话沟通', '会议发言', '邮件口语化', '商务宴请', '出差旅行', '面试英语'] },
];

/**
 * Suffixes that keep lesson titles apart once a chapter has more than two lessons. The first is
 * empty so that the opening pair shows the bare topic, and the colon belongs to the suffix so that
 * no stray one is left behind there.
 */
const ASPECTS = ['', '：关键知识点', '：案例演示', '：常见问题', '：动手练习'];

/** The title of a chapter of a course (its topics two by two). */
export function chapterTitle(s: Syllabus, c: number, last: boolean): string {
  // The closing chapter becomes a review, but a course with a single chapter has `c` = 0 and
  // `last` true at once; the `c > 0` test lets that one keep its topic title.
  if (last && c > 0) return `第${c + 1}章 综合实战与复习`;
  // With eight topics, chapter 1 takes topics 2 and 3. With seven, chapter 3 takes topic 6 and
  // then 7 % 7 = 0, so the last topic is paired with the first instead of running off the list.
  const a = s.topics[(c * 2) % s.topics.length];
  const b = s.topics[(c * 2 + 1) % s.topics.length];
  return `第${c + 1}章 ${a} · ${b}`;
}

/** The title of lesson `k` of chapter `c` (both from 0); `numbered` false for a course without chapters. */
export function lessonTitle(s: Syllabus, c: number, k: number, numbered = true): string {
  // Starts at the same index as `chapterTitle`, so lessons 0 and 1 carry the two topics named in
  // the chapter's title. Later lessons run on into the following topics: chapter 0, lesson 2 uses
  // topic 2, which also opens chapter 1. A review chapter still takes its lessons from this
  // sequence.
  const topic = s.topics[(c * 2 + k) % s.topics.length];
  // Two lessons share a suffix: `k` 0 and 1 get none, 2 and 3 get the second entry, 8 and 9 the
  // fifth, and 10 starts again with none.
  const name = `${topic}${ASPECTS[Math.floor(k / 2) % ASPECTS.length]}`;
  // For `c` = 1 and `k` = 2 the prefix is 2.3, or lesson 3 without a chapter number when
  // `numbered` is false; `c` still chooses the topic in that case.
  return numbered ? `${c + 1}.${k + 1} ${name}` : `第${k + 1}讲 ${name}`;
}
