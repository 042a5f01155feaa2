import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Day, Id, PageFields, refusal, Said } from './common.js';

const Site = Type.Optional(Id);
/** The broker whose shared link the reader followed: that broker's site is read. */
const ViaBroker = Type.Optional(Id);

/** A list row of an article; the detail adds the body and the two counts. */
const articleFields = {
  id: Type.Integer(),
  title: Type.String(),
  classNames: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" in the site's time zone. */
  upTime: Type.String(),
  imgId: Type.String(),
};

const FinanceNews = Type.Object({
  id: Type.Integer(),
  newsTitle: Type.String(),
  newsContent: Type.String(),
  newsFrom: Type.String(),
});

/** Articles, finance news, news settings and the invoice tool packages. */
export const news = {
  'home.getFinanceNewsList': {
    request: Type.Object({
      site: Site,
      brokerId: ViaBroker,
      /** "yyyy-MM-dd"; without it the latest day that has news. */
      setDate: Type.Optional(Day),
    }),
    reply: Type.Object({ list: Type.Array(FinanceNews) }),
  },
  'home.getInformationList': {
    request: Type.Object({
      site: Site,
      brokerId: ViaBroker,
      ...PageFields,
    }),
    reply: Type.Object({
      records: Type.Array(Type.Object(articleFields)),
      total: Type.Integer(),
      pageNumber: Type.Integer(),
      pageSize: Type.Integer(),
    }),
  },
  'home.getArticleDetail': {
    request: Type.Object({
      articleId: Id,
      /** The broker whose link the reader followed, if any: the reading counts for them. */
      brokerId: Type.Optional(Id),
    }),
    reply: Type.Object({
      info: Type.Object({
        ...articleFields,
        /** HTML as the site wrote it: the app sanitises it before showing it. */
        content: Type.String(),
        seeDesc: Type.Integer(),
        shareDesc: Type.Integer(),
      }),
      /** The article's site, as the site identifier the app stores under `site_id`. */
      site_id: Type.String(),
    }),
  },
  'user.addUpdateConfigure': {
    signIn: true,
    request: Type.Object({
      key: Type.String({ maxLength: 32, pattern: '^FINANCIAL_INFORMATION$', ...refusal('不支持的配置项') }),
      /** 1 opens news to the broker's customers, 0 hides it. */
      configItemValue: Type.Union([
        Type.Integer({ minimum: 0, maximum: 1, ...refusal('配置值只能是1或0') }),
        Type.String({ maxLength: 8, pattern: '^\\s*[01]\\s*$', ...refusal('配置值只能是1或0') }),
      ]),
      brokerId: Type.Optional(Id),
    }),
    reply: Said,
  },
  'product.getTicketList': {
    request: Type.Object({ site: Site }),
    reply: Type.Array(Type.Object({ title: Type.String(), url: Type.String() })),
  },
} satisfies AreaSchemas;
