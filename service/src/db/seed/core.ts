/*
 * Creates the two demo sites and four broker accounts that other seeders look up through the codes
 * and phones in `DEMO`. `seedCore` inserts the sites first, since their returned ids go into the
 * broker rows. The customer-service picture takes another path: it goes to the file store, and the
 * site row keeps just its path. That write does not pass through `db`, so rolling back the
 * surrounding transaction does not undo it.
 */
import QRCode from 'qrcode';
import { hashPassword } from '../../auth.js';
import type { Config } from '../../config.js';
import { fileStore } from '../../storage/index.js';
import type { DB } from '../index.js';

const DAY = 24 * 3600_000;

/** Demo sites, accounts and memberships. Documentation and checks rely on these values. */
export const DEMO = {
  site: 'demo',
  site2: 'demo2',
  /** Valid membership for about a year from seeding; the first broker, id 1. */
  activePhone: '13800000001',
  /** Membership has ended: sign-in answers error 2. */
  endedPhone: '13800000002',
  /** On demo2, valid membership. */
  otherSitePhone: '13800000003',
  /** Never paid: sign-in answers error 1. */
  unpaidPhone: '13800000004',
  feeFen: 9900,
} as const;

/**
 * Goes into the first site's row as it stands, line breaks included. Being a template literal, it
 * would treat a backtick or a dollar sign with an opening brace in new text as syntax.
 */
const AGREEMENT_HTML = `<h2 style="text-align:center">鼎信渠道管理平台用户使用协议</h2>
<p>欢迎您使用鼎信渠道管理平台（以下简称“本平台”）。请您在注册、登录前仔细阅读本协议，您勾选“我已阅读并同意”即表示您已充分理解并同意本协议全部内容。</p>
<h3>一、服务内容</h3>
<p>1.1 本平台为渠道经纪人提供贷款产品展示、推广海报、客户进件跟踪、佣金结算及提现等服务。</p>
<p>1.2 本平台按月收取会员服务费，会员有效期内方可登录使用各项功能。</p>
<h3>二、账号与安全</h3>
<p>2.1 您应妥善保管账号及密码，因您保管不善造成的损失由您自行承担。</p>
<p>2.2 <strong>严禁出租、出借、转让账号，严禁以本平台名义从事任何违法违规活动。</strong></p>
<h3>三、推广规范</h3>
<p>3.1 您在推广产品时应如实介绍产品信息，不得夸大宣传、虚假承诺或收取客户任何额外费用。</p>
<p>3.2 客户信息仅可用于办理其申请的业务，您应依法保护客户个人信息。</p>
<h3>四、佣金与提现</h3>
<p>4.1 佣金以平台审核通过的订单为准，提现须经平台审核后到账。</p>
<h3>五、其他</h3>
<p>5.1 本平台有权根据业务需要修改本协议，修改后的协议在平台公布后生效。</p>
<p>5.2 本协议的解释、效力及纠纷解决均适用中华人民共和国法律。</p>`;

const AGREEMENT_HTML_2 = `<h2 style="text-align:center">恒通助贷服务平台用户协议</h2>
<p>本平台仅向经审核的合作渠道开放，账号由平台统一开通。使用本平台即表示您同意遵守平台的推广规范与客户信息保护要求。</p>`;

const HOME_CONFIG = {
  is_on: 1,
  title: '了解鼎信',
  block_1_show: 1,
  block_1_bg: '',
  block_1_color: '#ffffff',
  block_1_title: '认识鼎信',
  block_1_desc: '官方权威了解鼎信',
  block_1_link: '',
  block_1_link_name: '查看详情',
  block_2_show: 1,
  block_2_bg: '',
  block_2_color: '#e67a6e',
  block_2_title: '发展历程',
  block_2_desc: '回顾成长历程',
  block_2_link: '/pages/index/history',
  block_3_show: 1,
  block_3_bg: '',
  block_3_color: '#389daf',
  block_3_title: '合作机构',
  block_3_desc: '多家金融机构',
  block_3_link: '',
  block_4_show: 1,
  block_4_bg: '',
  block_4_color: '#0e27df',
  block_4_title: '平台产品',
  block_4_desc: '多类金融产品',
  block_4_link: '',
};

/** The customer-service picture of the demo site: a QR code, as a real site would upload. */
async function writeKefuPicture(config: Config): Promise<string> {
  // The fixed name serves both as storage key and as the last part of the returned path, so the
  // two must change together. The upload is awaited before the path is returned: if it fails, the
  // site row is not inserted.
  const name = 'demo-kefu.png';
  await fileStore(config).put(name, await QRCode.toBuffer('鼎信渠道管理平台 客服微信：dingxin-kefu', { type: 'png', width: 360, margin: 2 }));
  return `/uploads/${name}`;
}

export async function seedCore(db: DB, config: Config): Promise<void> {
  // One instant for the whole run keeps relative dates consistent: the ended account is created 70
  // days before it and expires 10 days before it.
  const now = Date.now();

  const demo = await db
    .insertInto('sites')
    .values({
      code: DEMO.site,
      name: '鼎信渠道管理平台',
      head_img: '/static/img/logo.png',
      show_reg: 1,
      show_config: 0,
      show_about: 1,
      show_news: 1,
      home_config_json: JSON.stringify(HOME_CONFIG),
      agreement_html: AGREEMENT_HTML,
      kefu: await writeKefuPicture(config),
      member_fee_fen: DEMO.feeFen,
      created_at: now - 90 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Differs from the first site in `show_reg`, `show_config` and `show_news`, and has no home
  // configuration, so the demo covers both values of those switches.
  const demo2 = await db
    .insertInto('sites')
    .values({
      code: DEMO.site2,
      name: '恒通助贷服务平台',
      head_img: '',
      show_reg: 0,
      show_config: 1,
      show_about: 1,
      show_news: 0,
      home_config_json: null,
      agreement_html: AGREEMENT_HTML_2,
      kefu: '',
      member_fee_fen: DEMO.feeFen,
      created_at: now - 60 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Inserted one by one, in this order: the first account must get id 1.
  const brokers = [
    { site_id: demo.id, phone: DEMO.activePhone, name: '张明远', member_started: 1, member_end_at: now + 365 * DAY, created_at: now - 30 * DAY },
    { site_id: demo.id, phone: DEMO.endedPhone, name: '李静怡', member_started: 1, member_end_at: now - 10 * DAY, created_at: now - 70 * DAY },
    { site_id: demo.id, phone: DEMO.unpaidPhone, name: '王浩然', member_started: 0, member_end_at: null, created_at: now - 2 * DAY },
    { site_id: demo2.id, phone: DEMO.otherSitePhone, name: '赵思琪', member_started: 1, member_end_at: now + 180 * DAY, created_at: now - 20 * DAY },
  ];
  // Each insert is awaited before the next starts; running them in parallel would leave the ids to
  // chance. The entries cover a current, an ended and a never started membership, the last with a
  // null end date.
  for (const b of brokers) {
    await db
      .insertInto('brokers')
      .values({ ...b, password_hash: hashPassword(config.demoPassword), head_img: '', openid: '' })
      .execute();
  }
}
