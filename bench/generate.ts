/**
 * Record documents of years of dense daily use, for the benchmarks. The same years, last day and
 * seed always give the same text: every random choice comes from one seeded generator, and ids
 * are built from the simulated day, not the clock.
 */

export interface GenerateOptions {
  /**
   * May be a fraction: the span is years × 365 rounded to whole days, with no leap day added.
   */
  years: number;
  /** The last day of use, a date key; the document's selected day. */
  lastDay: string;
  /**
   * Combined with the number of years, so documents of different lengths draw different sequences
   * even under the same seed.
   */
  seed?: number;
}

type Json = Record<string, unknown>;

/** mulberry32: small, fast and good enough to pick words. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; a fraction or higher bits in the seed are
  // dropped here.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product, which a plain multiplication would
    // lose to rounding on large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index made from it by multiplying and flooring stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Calendar arithmetic on date keys; the zone plays no part. */
function dayNumber(key: string): number {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  // Days in UTC all have the same length, so the result is a whole number and adding 1 is always
  // the next day; 1970-01-02 gives 1.
  return Date.UTC(y, m - 1, d) / 86_400_000;
}

/**
 * The inverse of dayNumber. It must read the UTC fields, or a zone west of Greenwich would give
 * the day before.
 */
function dayKey(n: number): string {
  const date = new Date(n * 86_400_000);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * Must hold more distinct texts than the largest number of rows in a day, which is 7: the loop
 * that fills a day draws again on a repeat and would never end with too few.
 */
const TASK_TEXTS = [
  '整理 lecture notes',
  '回复导师邮件',
  '背单词 30 个',
  '跑步 5km',
  'Review pull request',
  '写周报',
  '读论文 Attention is all you need',
  '准备 presentation slides',
  '买菜',
  '预约牙医',
  '练习钢琴 40 分钟',
  '修改简历',
  'Fix login bug',
  '洗衣服',
  '给妈妈打电话',
  '复习高数第三章',
  '整理房间',
  'Plan next sprint',
  '写 blog 草稿',
  '交水电费',
  '学习 TypeScript generics',
  '做 PPT 第二部分',
  '冥想 10 分钟',
  '读完《人类简史》一章',
  'Update project README',
  '准备面试问题',
  '拍 vlog 素材',
  '剪辑视频 intro',
  '去图书馆还书',
  '做晚饭',
];
const GROUPS = ['自定义', '学业', '工作', '生活', '有余力', '优先 · 明日节点'];
const NEXT_STEPS = ['明天继续', '先写提纲', '问一下同学', '整理成表格', 'check the data again'];
const LOG_TEXTS = [
  '完成了前半部分，后面还差一点。',
  'Finished the outline and sent it for review.',
  '今天状态不错，做完了大部分。',
  '卡在一个 bug 上，明天再看。',
  '和组员讨论了方案，决定先做 MVP。',
  '读了两节，记了笔记。',
];
const NOTE_SENTENCES = [
  '今天早上起得很早，窗外有点雾。',
  'Had a long call with the team about the roadmap.',
  '中午在食堂吃了牛肉面，味道还不错。',
  '下午一直在图书馆写代码，效率挺高。',
  'Felt a bit tired after the gym, but it was worth it.',
  '晚上和朋友散步，聊了很多未来的计划。',
  '读到一句话：慢慢来，比较快。',
  'The weather turned cold; need a thicker coat.',
  '今天的 deadline 总算赶上了。',
  '有点焦虑，不过写下来之后好多了。',
  'Watched half of a documentary about the ocean.',
  '给自己做了一顿简单的晚饭：番茄炒蛋。',
  '明天要早点睡，争取七点起床。',
  'A small win: the test suite is green again.',
];
/**
 * Paired by index with SLOT_TIMES: both lists need the same length, and the times must ascend
 * because a day takes five neighbours in order.
 */
const SLOT_TITLES = ['起床', '早餐', '上课', '午饭', '写作', '健身', '晚饭', '阅读', '准备明天'];
const SLOT_TIMES = [
  '07:30',
  '08:15',
  '09:00',
  '12:00',
  '14:30',
  '18:00',
  '19:00',
  '21:00',
  '21:30',
];
/**
 * Keep every entry non-empty: each slot takes its note from here, and the tests require one on
 * every slot.
 */
const ANNOTATIONS = [
  '有点困，喝了咖啡',
  'went well',
  '比计划晚了十分钟',
  '专注 45 分钟',
  '和室友一起',
  'skipped stretching',
  '状态很好',
  '看了 20 页',
];
const MEDIA = [
  ['book', '人类简史'],
  ['book', 'Atomic Habits'],
  ['movie', '千与千寻'],
  ['series', '漫长的季节'],
  ['music', 'Folklore'],
  ['book', '三体'],
  ['movie', 'Interstellar'],
  ['series', 'The Bear'],
  ['book', '活着'],
  ['music', '范特西'],
] as const;
const REFLECTIONS = ['很有共鸣', 'slow start but getting better', '这一段写得真好', '有点拖沓', ''];
const PROJECT_NAMES = [
  '毕业论文',
  'Personal website',
  '雅思备考',
  '马拉松训练',
  '读书会',
  'Side project: habit app',
  '搬家计划',
  '摄影作品集',
  '课程设计',
  'Kaggle competition',
  '学日语',
  '家庭旅行',
];
const STAGE_NAMES = [
  '调研',
  '确定选题',
  'Write the draft',
  '收集资料',
  '第一轮修改',
  'Design review',
  '实验',
  '整理结果',
  '定稿',
  'Ship it',
  '复盘',
  '准备材料',
];
const SUBSTEP_NAMES = ['列提纲', 'draft', '找参考', '检查', '发给老师', 'polish'];
const EVENT_TITLES = ['牙医复诊', '朋友生日', 'Team dinner', '考试', '交房租', '家长会', 'Concert'];
const THEMES = ['top-orange', 'top-blue', 'top-purple'];
const ICONS = ['📁', '📚', '🏃', '💻', '✈️', '📷', '🎓'];

/**
 * Sets up empty collections, then walks the days from first to last, adding to all of them from
 * one random sequence. The order and number of draws are part of the result: adding, removing or
 * moving a call to pick, chance, int, id or uuid changes everything generated after it for the
 * same seed, and so makes new benchmark figures hard to compare with old ones.
 */
export function generateDocument({ years, lastDay, seed = 20261114 }: GenerateOptions): Json {
  const random = generator(seed + years * 7919);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const chance = (p: number) => random() < p;
  // Both ends are included: int(5, 7) multiplies by 3 and floors, giving 5, 6 or 7.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  let serial = 0;
  /** Ids in the app's own forms, from the simulated day instead of the clock. */
  const id = (prefix: string, day: number, randomChars: number) => {
    // One counter serves the whole document. As the days never go back and each id adds a second,
    // the time part of the ids keeps rising, so ids stay distinct even without random characters.
    serial += 1;
    const time = (day * 86_400_000 + 8 * 3_600_000 + serial * 1000).toString(36);
    let tail = '';
    for (let i = 0; i < randomChars; i += 1) tail += Math.floor(random() * 36).toString(36);
    return `${prefix}${time}${tail}`;
  };
  const uuid = () => {
    const hex = () => Math.floor(random() * 16).toString(16);
    const run = (n: number) => Array.from({ length: n }, hex).join('');
    // The fixed 4 and the digit from 8, 9, a or b are the version and variant marks of a random
    // UUID.
    return `${run(8)}-${run(4)}-4${run(3)}-${pick(['8', '9', 'a', 'b'])}${run(3)}-${run(12)}`;
  };
  // Gives text such as 2026/12/23 09:05:41; the hour comes from the caller, while minute and
  // second take two draws.
  const stamp = (day: number, hour: number) =>
    `${dayKey(day).replace(/-/g, '/')} ${pad(hour)}:${pad(int(0, 59))}:${pad(int(0, 59))}`;

  const last = dayNumber(lastDay);
  // The + 1 counts the last day itself: 365 days ending on day 1000 start on day 636.
  const first = last - Math.round(years * 365) + 1;

  const tasks: Record<string, Json[]> = {};
  const journal: Record<string, Json> = {};
  const dailySchedule: Record<string, Json[]> = {};
  const mediaEntries: Json[] = [];
  const projects: Json[] = [];
  const projectHistory: Record<string, Json[]> = {};
  const customEvents: Json[] = [];
  const calendarTodoCompletedOn: Record<string, string> = {};
  const taskDiscarded: Record<string, string[]> = {};

  // A project still being worked on. The nodes are the same objects that sit in the project's
  // stages and milestones, in working order, so marking one done changes the document too. The end
  // is a day number, or infinity for a project that is never finished.
  interface Running {
    project: Json;
    nodes: Json[];
    ends: number;
  }
  let running: Running[] = [];
  const everyProject = Math.round(365 / 8);

  // Copies through JSON so that later steps cannot alter a state already in the history. The
  // removed keys belong to the project as a whole and stay out of every history entry.
  const snapshot = (project: Json) => {
    const copy = JSON.parse(JSON.stringify(project)) as Json;
    delete copy.createdDate;
    delete copy.completedDate;
    delete copy.history;
    return copy;
  };

  const startProject = (day: number) => {
    const pid = id('p', day, 3);
    const prefix = id('n', day, 3);
    const stages: Json[] = [];
    const milestones: Json[] = [];
    // Stages and milestones live in separate lists, so this list of kinds and ids is what keeps
    // their mixed order.
    const nodeOrder: Json[] = [];
    const count = int(9, 12);
    const length = int(50, 110);
    const nodes: Json[] = [];
    for (let i = 0; i < count; i += 1) {
      const substeps = Array.from({ length: int(0, 4) }, (_, j) => ({
        id: `${prefix}s${i}sub${j}`,
        title: pick(SUBSTEP_NAMES),
        done: false,
      }));
      // Every third node is a milestone: 9 nodes give three and 12 give four.
      if (i % 3 === 2) {
        // Spreads the due dates evenly over the project's length: with 9 nodes and 90 days, the
        // third node falls on day 30 and the ninth on day 90.
        const date = dayKey(day + Math.round(((i + 1) / count) * length));
        const milestone: Json = {
          id: id('node', day, 4),
          title: `${pick(STAGE_NAMES)} · 截止`,
          date,
          time: chance(0.5) ? pick(SLOT_TIMES) : '',
          done: false,
          substeps,
        };
        milestones.push(milestone);
        nodeOrder.push({ kind: 'milestone', id: milestone.id });
        nodes.push(milestone);
      } else {
        const stage: Json = {
          id: `${prefix}s${i}`,
          title: pick(STAGE_NAMES),
          done: false,
          status: '未开始',
          substeps,
        };
        stages.push(stage);
        nodeOrder.push({ kind: 'stage', id: stage.id });
        nodes.push(stage);
      }
    }
    const project: Json = {
      id: pid,
      title: pick(PROJECT_NAMES),
      label: pick(['STUDY', 'WORK', 'LIFE', '']),
      icon: pick(ICONS),
      theme: pick(THEMES),
      description: '这个项目的目标是在学期结束前完成 first version，并且留出时间复盘。',
      progress: 0,
      pagesDone: null,
      pagesTotal: null,
      createdDate: dayKey(day),
      completedDate: null,
      stages,
      milestones,
      nodeOrder,
    };
    if (chance(0.5)) project.headerNote = '每周至少推进两次';
    projects.push(project);
    // The first entry is dated the day of creation. A step made on that same day replaces it
    // instead of adding a second entry.
    projectHistory[pid] = [{ date: dayKey(day), state: snapshot(project) }];
    // A few projects are left unfinished, as people do.
    running.push({ project, nodes, ends: chance(0.8) ? day + length : Number.POSITIVE_INFINITY });
  };

  /** One small step of a project: a sub-step or a node done, sometimes a renamed node. */
  const advance = (run: Running, day: number) => {
    // Work goes strictly in node order: only the first open node moves. Its sub-steps close one at
    // a time, then the node itself, so a node with two sub-steps takes at least three steps. A
    // rename uses up a step and leaves the node open.
    const open = run.nodes.filter((node) => node.done !== true);
    const node = open[0];
    // With every node done there is no change to record, so the history gets no entry although the
    // project may still be running.
    if (!node) return;
    const steps = (node.substeps as Json[]).filter((step) => step.done !== true);
    if (steps.length > 0) steps[0]!.done = true;
    else if (chance(0.15)) node.title = `${String(node.title)}（改）`;
    else node.done = true;
    const key = dayKey(day);
    const series = projectHistory[String(run.project.id)]!;
    // Taken after the change above, so the entry shows the state at the end of the step.
    const state = snapshot(run.project);
    const lastEntry = series[series.length - 1]!;
    if (lastEntry.date === key) lastEntry.state = state;
    else series.push({ date: key, state });
  };

  const finish = (run: Running, day: number) => {
    // Closes whatever the random steps did not reach, so a finished project has no open node or
    // sub-step.
    for (const node of run.nodes) {
      node.done = true;
      for (const step of node.substeps as Json[]) step.done = true;
    }
    const key = dayKey(day);
    const series = projectHistory[String(run.project.id)]!;
    const lastEntry = series[series.length - 1]!;
    if (lastEntry.date === key) lastEntry.state = snapshot(run.project);
    else series.push({ date: key, state: snapshot(run.project) });
    // This date is also the signal by which the day loop drops the project from the running list.
    run.project.completedDate = key;
  };

  // Holds the same objects as mediaEntries, so a record added through this list appears in the
  // document; leaving this list only means that a title is no longer continued.
  const openMedia: Json[] = [];

  // Days must run upwards: carried tasks read the day before, and the history series are only ever
  // appended to.
  for (let day = first; day <= last; day += 1) {
    const key = dayKey(day);
    const offset = day - first;

    if (offset % everyProject === 0) startProject(day);
    // A project started today is already in the list and may take its first step at once. Finished
    // ones are filtered out after the loop, so the list does not change while it is being walked.
    for (const run of running) {
      if (day >= run.ends) finish(run, day);
      else if (chance(0.33)) advance(run, day);
    }
    running = running.filter((run) => run.project.completedDate === null);

    // To-dos: about six, a third with a progress log, some carried from yesterday.
    const rows: Json[] = [];
    // The first day has no day before it, hence the empty list.
    const yesterday = tasks[dayKey(day - 1)] ?? [];
    for (const old of yesterday) {
      // At most two open tasks are carried. The draw comes last, so a done task or a full quota
      // uses up no random number.
      if (old.done !== true && rows.length < 2 && chance(0.5)) {
        // A copy, so that yesterday's row keeps its own id and flags. It is still not done, so it
        // can be carried again tomorrow.
        const copy = JSON.parse(JSON.stringify(old)) as Json;
        copy.id = `${id('manual', day, 0)}_${Math.floor(random() * 2 ** 30).toString(36)}`;
        // Points to the first task of a chain: if A is carried as B and B as C, both B and C name
        // A.
        copy.originId = typeof old.originId === 'string' ? old.originId : old.id;
        copy.inherited = true;
        copy.manuallyCarried = true;
        rows.push(copy);
      }
    }
    const used = new Set(rows.map((row) => row.text));
    // Carried rows count towards this number; with at most two of them, at least three new rows
    // follow.
    const wanted = int(5, 7);
    while (rows.length < wanted) {
      const text = pick(TASK_TEXTS);
      // A repeated text is drawn again, so no text appears twice in a day, carried rows included.
      if (used.has(text)) continue;
      used.add(text);
      const row: Json = { id: id('t', day, 3), text, group: pick(GROUPS), done: chance(0.6) };
      // The next step and the logs come together: a row has both or neither.
      if (chance(1 / 3)) {
        row.next = pick(NEXT_STEPS);
        row.logs = Array.from({ length: int(1, 3) }, () => ({
          at: stamp(day, int(9, 22)),
          text: pick(LOG_TEXTS),
        }));
      }
      rows.push(row);
    }
    tasks[key] = rows;
    // The first row always exists because a day has at least five; it may be a carried one.
    if (chance(0.05)) taskDiscarded[key] = [String(rows[0]!.id)];

    // The note: 100 to 400 characters of mixed Chinese and English, photos now and then.
    const target = int(100, 400);
    let text = '';
    // Whole sentences are added until the target is reached, so the text may pass it but never
    // falls short.
    while (text.length < target) text += pick(NOTE_SENTENCES) + (chance(0.2) ? '\n' : '');
    const record: Json = { text, highlight: '' };
    if (chance(0.3)) record.photos = Array.from({ length: int(1, 3) }, uuid);
    journal[key] = record;

    // Five timeline slots with annotations, in time order as a render leaves them.
    const start = int(0, SLOT_TITLES.length - 5);
    // Takes five neighbours from the paired lists. The start is 0 to 4, so the last index is at
    // most 8; a start of 2 gives 09:00 to 19:00.
    dailySchedule[key] = Array.from({ length: 5 }, (_, i) => {
      const slot: Json = {
        id: id('slot', day, 3),
        time: SLOT_TIMES[start + i],
        title: SLOT_TITLES[start + i],
        mealKey: '',
        note: pick(ANNOTATIONS),
      };
      if (chance(0.2)) slot.icon = pick(['☕', '📖', '🏃', '🎧']);
      return slot;
    });

    // The shelf: a new title every couple of weeks, continued on some days.
    if (chance(0.07)) {
      const [type, title] = pick(MEDIA);
      // Beyond an offset of 400 days the title gets a number, so that repeats from the short list
      // differ over the years: offset 850 adds 2.
      const entry: Json = {
        id: id('media', day, 3),
        type,
        title: `${title}${offset > 400 ? ` ${Math.floor(offset / 400)}` : ''}`,
        createdDate: key,
        records: { [key]: { progress: 0, note: pick(REFLECTIONS) } },
      };
      mediaEntries.push(entry);
      openMedia.push(entry);
    }
    // On the last day every open title is continued: the shelf of today has something to move.
    for (const entry of [...openMedia]) {
      // The chance is tested first, so it uses up a draw on the last day too, where its result no
      // longer matters.
      if (!chance(0.15) && day !== last) continue;
      const records = entry.records as Record<string, Json>;
      // Continues from the highest progress so far. A title opened today starts from 0, and its
      // first record is then replaced under the same key.
      const before = Object.values(records).reduce(
        (max, r) => Math.max(max, Number(r.progress)),
        0,
      );
      // Grows by 5 to 30 in steps of five, capped at 100: 85 plus 20 would be 105 and becomes 100,
      // which completes the title.
      const progress = Math.min(100, before + 5 * int(1, 6));
      records[key] = { progress, note: pick(REFLECTIONS) };
      if (progress === 100) {
        entry.completedDate = key;
        openMedia.splice(openMedia.indexOf(entry), 1);
        break;
      }
    }

    // A custom event every week or so, most of them checked off.
    if (chance(1 / 7)) {
      // The slice keeps just the five random characters of a fresh id. At most one event is made
      // per day, so the time part alone already differs between events.
      const event: Json = {
        id: `evt${day * 86_400_000 + 9 * 3_600_000}_${id('', day, 5).slice(-5)}`,
        title: pick(EVENT_TITLES),
        date: dayKey(day + int(0, 20)),
        time: chance(0.6) ? pick(SLOT_TIMES) : '',
        done: false,
        reminderMinutes: pick([0, 10, 30, 60]),
      };
      if (chance(0.3)) event.note = pick(ANNOTATIONS);
      // Date keys compare as text in calendar order. An event may fall up to 20 days ahead, and
      // one after the last day stays open.
      if (String(event.date) <= lastDay && chance(0.7)) {
        event.done = true;
        // The completion is filed under the event's id with a prefix and dated to the event's own
        // day, not the day it was created.
        calendarTodoCompletedOn[`custom:${String(event.id)}`] = String(event.date);
      }
      customEvents.push(event);
    }
  }

  // The save time is midnight UTC after the last day, worked out from the simulated calendar so
  // that the text stays the same on every run.
  return {
    selectedDate: lastDay,
    tasks,
    food: {},
    foodDetails: {},
    projects,
    dailySchedule,
    journal,
    mediaEntries,
    projectHistory,
    stickyLayout: {},
    migrations: { workoutV27: true },
    lastSavedAt: (last + 1) * 86_400_000,
    customEvents,
    calendarTodoCompletedOn,
    taskDiscarded,
  };
}
