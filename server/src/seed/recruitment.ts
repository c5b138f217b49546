// Demo job posts of both stores and resumes of job seekers, for the job board.
import { createPost, togglePostStatus, type PostInput } from '../repositories/recruit.ts'
import { saveResume, type ResumeInput } from '../repositories/resumes.ts'
import { idcardSealer } from '../sealed.ts'
import { createUser } from '../repositories/users.ts'
import { optionId } from './appointments.ts'
import type { DemoContext } from './context.ts'

/**
 * One day in milliseconds; the ages below are multiplied by it and taken off ctx.now, so the demo
 * dates stay relative to the moment of seeding.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * A post written with readable labels instead of ids. wages, post and each entry of treatment are
 * looked up by name in postInput, so they have to match option names of the kinds job_wages,
 * job_post and treatment in reference.ts character for character.
 */
type PostPlan = {
  title: string
  wages: string
  post: string
  treatment: string[]
  ask: string
  body: string
  daysAgo: number
  /**
   * A closed post is closed five days after it was published, so its daysAgo has to be at least 5;
   * with 3, the closing time would lie two days in the future.
   */
  closed?: boolean
}

const MAIN_POSTS: PostPlan[] = [
  {
    title: '招聘机修工',
    wages: '8000-12000元',
    post: '机修工',
    treatment: ['包吃住', '有社保', '年终奖金'],
    body: '负责进店车辆的保养、故障诊断与维修，配合服务顾问向客户说明维修方案。',
    ask: '三年以上汽车维修经验，熟悉大众、丰田、本田等主流车型，持汽车维修工证书者优先。',
    daysAgo: 1,
  },
  {
    title: '急聘汽车美容技师',
    wages: '5000-8000元',
    post: '汽车美容技师',
    treatment: ['包吃住', '月休四天', '免费培训'],
    body: '负责洗车、抛光、打蜡、镀晶、内饰清洁等美容项目施工。',
    ask: '一年以上美容施工经验，做事细致，能吃苦耐劳；无经验可安排带教。',
    daysAgo: 3,
  },
  {
    title: '诚聘服务顾问',
    wages: '8000-12000元',
    post: '服务顾问',
    treatment: ['有社保', '年终奖金'],
    body: '负责客户接待、开单、维修进度跟踪和交车回访，维护老客户关系。',
    ask: '大专及以上学历，两年以上4S店或连锁门店接待经验，沟通能力强，会开车。',
    daysAgo: 6,
  },
  {
    title: '招聘洗车工',
    wages: '3000-5000元',
    post: '洗车工',
    treatment: ['包吃住'],
    body: '负责门店日常洗车和场地整理。',
    ask: '身体健康，吃苦耐劳，无经验可学。',
    daysAgo: 20,
    closed: true,
  },
]

const SECOND_POSTS: PostPlan[] = [
  {
    title: '招聘钣金喷漆工',
    wages: '12000-20000元',
    post: '钣金工',
    treatment: ['有社保', '年终奖金'],
    body: '负责事故车钣金修复、打磨和喷漆，保证修复质量。',
    ask: '五年以上钣金喷漆经验，能独立完成整车喷漆。',
    daysAgo: 2,
  },
  {
    title: '招聘机修学徒',
    wages: '面议',
    post: '机修学徒',
    treatment: ['包吃住', '新手可学', '免费培训'],
    body: '跟随师傅学习保养和维修，协助完成日常工作。',
    ask: '18至25岁，对汽车维修有兴趣，肯学肯干。',
    daysAgo: 4,
  },
]

/**
 * Turns the labels of a plan into option ids and copies the free text as it is. daysAgo and closed
 * are left out because seedRecruitment applies them itself, as the creation time and as a separate
 * status change.
 */
function postInput(plan: PostPlan): PostInput {
  return {
    title: plan.title,
    wagesId: optionId('job_wages', plan.wages),
    jobPostId: optionId('job_post', plan.post),
    treatmentIds: plan.treatment.map(name => optionId('treatment', name)),
    ask: plan.ask,
    body: plan.body,
  }
}

/**
 * A resume in the same label form: edu, wages and posts are resolved to option ids by resumeInput
 * and so must be names from reference.ts. The posts inside work are different: they are stored as
 * plain text and may name jobs that the option list lacks.
 */
interface ResumePlan {
  name: string
  phone: string
  sex: 1 | 2
  height: string
  edu: string
  wages: string
  posts: string[]
  address: string
  idcard: string
  appraise: string
  /**
   * The tuples are positional and the first four elements are all strings, so swapping two of them
   * still compiles and only shows up as wrong text in the resume. An empty list is allowed and
   * gives a resume without work experience.
   */
  work: [from: string, to: string, company: string, post: string, body: string][]
  /**
   * A single tuple, not a list; resumeInput wraps it in an array because the stored form holds a
   * list of schools.
   */
  school: [from: string, to: string, school: string, edu: string, body: string]
  daysAgo: number
}

const SEEKERS: ResumePlan[] = [
  {
    name: '马俊',
    phone: '13660000001',
    sex: 1,
    height: '175',
    edu: '中专/技校',
    wages: '8000-12000元',
    posts: ['机修工', '综合维修技师'],
    address: '上海市闵行区莘庄镇',
    idcard: '310112199203154512',
    appraise: '做了八年机修，擅长发动机和变速箱故障诊断，做事踏实，服从安排。',
    work: [
      ['2016年05月', '2020年06月', '上海某大众4S店', '机修工', '负责保养和发动机维修'],
      ['2020年07月', '2024年03月', '闵行一家连锁快修店', '技术主管', '带三名徒弟，负责疑难故障诊断'],
    ],
    school: ['2010年09月', '2013年07月', '上海交通职业技术学校', '中专/技校', '汽车运用与维修'],
    daysAgo: 1,
  },
  {
    name: '林晓燕',
    phone: '13660000002',
    sex: 2,
    height: '163',
    edu: '大专',
    wages: '5000-8000元',
    posts: ['前台接待', '服务顾问', '收银员'],
    address: '上海市浦东新区川沙镇',
    idcard: '320583199608214028',
    appraise: '有三年门店接待经验，熟悉开单和会员卡办理，性格开朗，善于沟通。',
    work: [['2020年08月', '2023年12月', '浦东一家汽车美容连锁店', '前台接待', '客户接待、开单收银、会员回访']],
    school: ['2016年09月', '2019年07月', '上海工商职业技术学院', '大专', '市场营销'],
    daysAgo: 2,
  },
  {
    name: '何志刚',
    phone: '13660000003',
    sex: 1,
    height: '170',
    edu: '初中',
    wages: '5000-8000元',
    posts: ['钣金工', '喷漆工'],
    address: '上海市宝山区顾村镇',
    idcard: '342221198811076219',
    appraise: '钣金喷漆十年，能独立完成整车喷漆，调漆准确。',
    work: [['2013年03月', '2024年01月', '宝山一家综合修理厂', '钣金喷漆工', '事故车钣金修复和喷漆']],
    school: ['2001年09月', '2004年07月', '安徽砀山县第二中学', '初中', '初中课程'],
    daysAgo: 5,
  },
  {
    name: '黄磊',
    phone: '13660000004',
    sex: 1,
    height: '178',
    edu: '高中',
    wages: '3000-5000元',
    posts: ['机修学徒', '洗车工'],
    address: '上海市松江区九亭镇',
    idcard: '',
    appraise: '刚从老家出来，想学一门手艺，能吃苦，愿意从学徒做起。',
    work: [],
    school: ['2019年09月', '2022年07月', '江西上饶县中学', '高中', '高中课程'],
    daysAgo: 8,
  },
]

/**
 * Builds the repository's input from a plan. The work and school tuples are unpacked by position
 * into the field names the resume stores, sart_time included, so those keys must stay spelled as
 * they are here. The nation is the same for each resume, and daysAgo is left to the caller, which
 * passes the time separately.
 */
function resumeInput(plan: ResumePlan): ResumeInput {
  return {
    name: plan.name,
    phone: plan.phone,
    address: plan.address,
    pic: '',
    sex: plan.sex,
    nationId: optionId('nation', '汉族'),
    eduId: optionId('edu', plan.edu),
    wagesId: optionId('job_wages', plan.wages),
    height: plan.height,
    idcard: plan.idcard,
    jobPostIds: plan.posts.map(name => optionId('job_post', name)),
    workExper: plan.work.map(([sart_time, end_time, company_name, job_post, job_body]) => ({
      sart_time,
      end_time,
      company_name,
      job_post,
      job_body,
    })),
    eduExper: [plan.school].map(([sart_time, end_time, school_name, edu, edu_body]) => ({
      sart_time,
      end_time,
      school_name,
      edu,
      edu_body,
    })),
    cert: '',
    appraise: plan.appraise,
  }
}

/**
 * Expects the option lists, both demo stores and their owners to exist already, since the plans
 * are resolved against the options and written under the stores' ids. The writes run one after
 * another, and a failing one ends the seeding with those before it already made.
 */
export async function seedRecruitment(ctx: DemoContext): Promise<void> {
  const { main, second } = ctx.accounts
  // The `as const` keeps each pair a tuple, so store and plans get their own types; without it
  // both would have the union of the two.
  for (const [store, plans] of [
    [main, MAIN_POSTS],
    [second, SECOND_POSTS],
  ] as const) {
    for (const plan of plans) {
      // The last argument backdates the post: with daysAgo 3 it is created three days before
      // ctx.now.
      const id = await createPost(ctx.db, store.storeId, store.ownerId, postInput(plan), ctx.now - plan.daysAgo * DAY)
      // The toggle works on the id just returned, so it has to follow the creation. For the closed
      // post in MAIN_POSTS, daysAgo 20 gives a closing time 15 days before ctx.now.
      if (plan.closed) await togglePostStatus(ctx.db, store.storeId, id, ctx.now - (plan.daysAgo - 5) * DAY)
    }
  }

  // Job seekers from outside the demo stores; their accounts have no password and cannot log in.
  for (const plan of SEEKERS) {
    // The account is dated 30 days back so that it is older than its resume; the oldest resume
    // among the seekers is 8 days old. A new plan should therefore stay below 30.
    const userId = await createUser(
      ctx.db,
      { phone: plan.phone, password_hash: '', nickname: plan.name, name: plan.name },
      ctx.now - 30 * DAY,
    )
    // The resume belongs to the user created just above, so that id is needed first. The sealer
    // made from the configuration is handed over together with the plain idcard of the plan.
    await saveResume(ctx.db, userId, resumeInput(plan), idcardSealer(ctx.config), ctx.now - plan.daysAgo * DAY)
  }

  // The demo owner's own resume, so the board's first row (always the reader's own) has content.
  const owner: ResumePlan = {
    name: '陈建国',
    phone: '13800000000',
    sex: 1,
    height: '172',
    edu: '大专',
    wages: '面议',
    posts: ['店长', '技术总监'],
    address: '上海市浦东新区张江路188号',
    idcard: '310115198507123416',
    appraise: '从业十五年，做过机修、服务顾问和店长，现经营 Korvane 示范店，熟悉门店全流程管理。',
    work: [
      ['2009年07月', '2015年12月', '上海某丰田4S店', '机修工', '保养维修、故障诊断'],
      ['2016年01月', '2020年03月', '浦东一家连锁快修店', '店长', '门店经营和团队管理'],
    ],
    school: ['2005年09月', '2008年07月', '上海交通职业技术学院', '大专', '汽车检测与维修技术'],
    daysAgo: 0,
  }
  // Dated one hour before ctx.now, which makes it newer than the seekers' resumes, the latest of
  // which is a day old.
  await saveResume(ctx.db, main.ownerId, resumeInput(owner), idcardSealer(ctx.config), ctx.now - 60 * 60 * 1000)
}
