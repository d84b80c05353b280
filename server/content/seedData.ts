/*
 * Holds the content a new database is filled with: articles of three kinds and the release
 * history. Articles carry an age instead of a date, which seedContent subtracts from its now, so
 * their spacing is the same whenever the seed runs. Versions carry no time at all; theirs follows
 * from their place in the array.
 */
import { DAY, HOUR } from '../clock';

/**
 * These numbers are stored in the type column, whose CHECK allows only 0, 1 and 2, and the list
 * endpoint accepts the same range. A further kind has to be added in all three places.
 */
export const ARTICLE_TYPE = { notice: 0, question: 1, help: 2 } as const;

/**
 * There is no sort field here, so seeded rows take the column's default of 0 and are ordered by
 * age alone. The newest notice must keep a capital IMG tag in its body, because a test looks for
 * it.
 */
export interface SeedArticle {
  type: number;
  title: string;
  author: string;
  /**
   * Path of the cover picture, or empty for an article without one.
   */
  images: string;
  content: string;
  /** How long before the seed's now it was published. */
  ago: number;
}

/**
 * product(11) gives "/static/products/11-1.svg". The id should belong to a seeded product, since
 * the picture of an unknown product answers 404.
 */
const product = (id: number, n = 1) => `/static/products/${id}-${n}.svg`;

// Bodies as an editor leaves them: capital tags, &nbsp; runs, a picture with its own width.
export const ARTICLES: SeedArticle[] = [
  {
    type: ARTICLE_TYPE.notice,
    title: '批发专区每日限时抢购开启公告',
    author: 'Tevarin运营中心',
    images: '/static/banners/home-1.svg',
    ago: 2 * HOUR,
    content:
      '<P>尊敬的会员：</P><P>&nbsp;&nbsp;批发专区每日开放多个抢购场次，代理会员可在场次时间内使用可用积分抢购。</P>' +
      `<P><IMG SRC="${product(11)}" ALT="武夷大红袍批发装"></P><P>抢购成功后订单将按步骤结算收益，详情请见批发订单页面。</P>`,
  },
  {
    type: ARTICLE_TYPE.notice,
    title: '积分商城新品上架',
    author: 'Tevarin运营中心',
    images: '/static/banners/home-2.svg',
    ago: DAY,
    content:
      '<p>积分商城上新陶瓷功夫茶具套装、便携玻璃茶杯和锡制茶叶罐，欢迎使用积分兑换。</p>' +
      `<p><img src="${product(17)}" width="1200" style="width:1200px;height:900px" alt="茶具套装"></p>` +
      '<p>兑换商品包邮到家，数量有限，先到先得。</p>',
  },
  {
    type: ARTICLE_TYPE.notice,
    title: '系统维护通知',
    author: '技术部',
    images: '',
    ago: 3 * DAY,
    content:
      '<p>为提升服务质量，平台将于本周日凌晨&nbsp;02:00-04:00&nbsp;进行系统维护，期间部分功能暂停使用，敬请谅解。</p>',
  },
  {
    type: ARTICLE_TYPE.question,
    title: '如何设置支付密码？',
    author: '客服中心',
    images: '',
    ago: 5 * DAY,
    content: '<p>进入“我的”-“设置”-“支付密码”，通过短信验证码验证手机号后设置6位数字支付密码。</p>',
  },
  {
    type: ARTICLE_TYPE.question,
    title: '提现多久到账？',
    author: '客服中心',
    images: '',
    ago: 5 * DAY,
    content: '<p>提现申请提交后，工作日&nbsp;24&nbsp;小时内审核到账，节假日顺延。</p>',
  },
  {
    type: ARTICLE_TYPE.question,
    title: '话费充值失败怎么办？',
    author: '客服中心',
    images: '',
    ago: 6 * DAY,
    content: '<p>充值失败的订单会自动取消，所付积分原路退回到可用积分，可在“话费充值记录”中查看。</p>',
  },
  {
    type: ARTICLE_TYPE.help,
    title: '新手指南：从注册到下单',
    author: 'Tevarin商学院',
    images: '/static/banners/home-3.svg',
    ago: 7 * DAY,
    content:
      '<H2>第一步：注册</H2><P>填写邀请码和手机号完成注册。</P><H2>第二步：选购</H2>' +
      `<P>在首页或分类中挑选商品，加入购物车。</P><P><IMG SRC="${product(1)}" WIDTH="900"></P><H2>第三步：支付</H2><P>使用积分和支付密码完成支付。</P>`,
  },
  {
    type: ARTICLE_TYPE.help,
    title: '代理会员权益说明',
    author: 'Tevarin商学院',
    images: '/static/banners/area-1.svg',
    ago: 8 * DAY,
    content: '<p>代理会员可参与批发专区抢购，享受批发价格和推广收益。</p>',
  },
  {
    type: ARTICLE_TYPE.help,
    title: '积分账户有哪些？',
    author: 'Tevarin商学院',
    images: '',
    ago: 9 * DAY,
    content: '<p>可用积分、销售积分、消费积分、爱心积分和流量券，各自用途见“我的资产”。</p>',
  },
];

/**
 * seedContent dates entry i at (length - i) weeks before now: of 16 entries the first is 112 days
 * old and the last 7 days. Appending an entry therefore moves the earlier ones back by a week.
 */
export interface SeedVersion {
  /**
   * Must not repeat, because the column is UNIQUE and a duplicate would make the seeding fail.
   */
  version: string;
  desc: string;
}

/** The release history, oldest first; the last is the version the app ships as. */
export const VERSIONS: SeedVersion[] = [
  { version: '0.9.6', desc: '首个内测版本：商城浏览、购物车和下单。' },
  { version: '0.9.7', desc: '新增收货地址管理。' },
  { version: '0.9.8', desc: '新增积分账户和账户明细。' },
  { version: '0.9.9', desc: '修复若干问题，提升稳定性。' },
  { version: '1.0.0', desc: 'Tevarin正式上线。' },
  { version: '1.0.1', desc: '新增邀请码注册和团队页面。' },
  { version: '1.0.2', desc: '优化首页加载速度。' },
  { version: '1.0.3', desc: '新增积分提现。' },
  { version: '1.0.4', desc: '新增积分转账。' },
  { version: '1.0.5', desc: '新增批发专区和限时抢购。' },
  { version: '1.0.6', desc: '新增消息中心和帮助中心。' },
  { version: '1.0.7', desc: '新增意见反馈，可上传图片。' },
  { version: '1.0.8', desc: '新增话费充值和生活缴费。' },
  { version: '1.0.9', desc: '优化支付密码键盘。' },
  { version: '1.0.10', desc: '修复版本比较问题，1.0.10 版本可正常检测更新。' },
  { version: '1.1.0', desc: '全新界面，体验更流畅。' },
];
