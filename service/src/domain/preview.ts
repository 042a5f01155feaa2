/**
 * The preview of a shared link: what a chat shows of a pasted address before anyone opens
 * it. Chat apps fetch the page without running scripts and never send the part after `#`,
 * so shared links name what they show before it (`s` and the page's query, see
 * contract rules/share-links) and the service writes it into the head of the app's page.
 */
import { isPreviewKind } from '@quorvel/contract/rules/share-links';
import type { Ctx } from '../context.js';
import { brokerWithSite } from '../repositories/brokers.js';
import { cardWithBackground } from '../repositories/cards.js';
import { readArticle } from '../repositories/news.js';
import { productOnSale } from '../repositories/products.js';
import { saleProducts } from '../repositories/store.js';
import { siteById } from '../repositories/sites.js';
import { applicationIds, idOf } from './param-codec.js';
import { productHomeIds } from './store.js';
import { LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { publicUrl } from './upload.js';

export interface Preview {
  title: string;
  description: string;
  /** Absolute address of the picture. */
  image: string;
  /** The built-in pictures are 300 px squares; an uploaded one has its own size. */
  imageSize?: number;
  siteName: string;
  /** The address the preview stands for. */
  url: string;
}

/** Built-in share pictures (300 x 300), under the app's own files. */
export const CARD_PICTURE = '/static/img/share-card.png';
export const STORE_PICTURE = '/static/img/share-store.png';
const BUILT_IN_SIZE = 300;

const SUMMARY_CHARS = 80;

/** Readable text of site HTML, for a summary: no tags, entities of the common kind read back. */
export function summaryOf(html: string, max = SUMMARY_CHARS): string {
  const text = html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return [...text].length > max ? `${[...text].slice(0, max).join('')}…` : text;
}

type Query = Record<string, unknown>;
const one = (v: unknown): string => (Array.isArray(v) ? String(v[0] ?? '') : typeof v === 'string' ? v : '');

/** The preview a shared link's query stands for; undefined when it names nothing that is there. */
export async function previewOf(ctx: Ctx, query: Query, url: string): Promise<Preview | undefined> {
  const kind = one(query.s);
  if (!isPreviewKind(kind)) return undefined;
  const picture = (own: string, fallback: string) =>
    // Chats show no SVG pictures: a drawn one gives way to the built-in picture.
    own && !/\.svg($|[?#])/i.test(own) ? { image: publicUrl(ctx.config, own) } : { image: publicUrl(ctx.config, fallback), imageSize: BUILT_IN_SIZE };

  if (kind === 'card' || kind === 'store') {
    const found = await brokerWithSite(ctx.db, idOf(one(query.brokerId)));
    if (!found) return undefined;
    const card = await cardWithBackground(ctx.db, found.broker.id);
    const name = card?.name || found.broker.name;
    const avatar = card?.avatar || found.broker.head_img;
    if (kind === 'card') {
      return { title: `您好，我是${name}，期待为你服务`, description: '这是我的电子名片，望惠存', ...picture(avatar, CARD_PICTURE), siteName: found.site.name, url };
    }
    return { title: `我是${name}，我的平台发布了最新的金融资讯和产品，请查阅！`, description: '用从业者视角，为您提供高品质的内容', ...picture(avatar, STORE_PICTURE), siteName: found.site.name, url };
  }

  if (kind === 'article') {
    const id = idOf(one(query.articleId));
    const article = id ? await readArticle(ctx.db, id, false) : undefined;
    if (!article) return undefined;
    const site = await siteById(ctx.db, article.site_id);
    if (!site) return undefined;
    return { title: article.title, description: summaryOf(article.content) || site.name, ...picture(article.cover_img, STORE_PICTURE), siteName: site.name, url };
  }

  if (kind === 'apply') {
    const ids = applicationIds(one(query.param));
    if (!ids) return undefined;
    const product = await productOnSale(ctx.db, ids.proId);
    const found = await brokerWithSite(ctx.db, ids.agentId);
    if (!product || !found || product.site_id !== ids.acId || found.site.id !== ids.acId) return undefined;
    const facts = [product.auth_depart, `最高可贷${product.money_limit_wan}万元`, product.rate_text && `利率${product.rate_text}`, product.loan_cycle && `期限${product.loan_cycle}`].filter(Boolean);
    return {
      title: `${product.name}：在线申请`,
      description: `${facts.join('，')}。填写申请，${found.site.name}为您办理。`,
      ...picture('', STORE_PICTURE),
      siteName: found.site.name,
      url,
    };
  }

  const ids = productHomeIds(one(query.param));
  if (!ids) return undefined;
  const found = await brokerWithSite(ctx.db, ids.agentId);
  if (!found || found.site.id !== ids.acId) return undefined;
  const names = (await saleProducts(ctx.db, found.site.id, LIST_CAPS.products)).filter((p) => ids.proIds.includes(p.id)).map((p) => p.name);
  if (names.length === 0) return undefined;
  return {
    title: `${found.site.name}精选产品`,
    description: `为您推荐：${names.slice(0, 5).join('、')}${names.length > 5 ? `等${names.length}款产品` : ''}`,
    ...picture('', STORE_PICTURE),
    siteName: found.site.name,
    url,
  };
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** The app's page with the preview in its head: title, description, picture and og:/twitter: tags. */
export function pageWithPreview(indexHtml: string, p: Preview): string {
  const meta = (attr: 'name' | 'property', key: string, value: string) => `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  const title = `${p.title} - ${p.siteName}`;
  const tags = [
    meta('name', 'description', p.description),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', p.siteName),
    meta('property', 'og:title', p.title),
    meta('property', 'og:description', p.description),
    meta('property', 'og:url', p.url),
    meta('property', 'og:image', p.image),
    ...(p.imageSize ? [meta('property', 'og:image:width', String(p.imageSize)), meta('property', 'og:image:height', String(p.imageSize))] : []),
    meta('name', 'twitter:card', 'summary'),
    meta('name', 'twitter:title', p.title),
    meta('name', 'twitter:description', p.description),
    meta('name', 'twitter:image', p.image),
  ].join('\n    ');
  const withTitle = /<title>[\s\S]*?<\/title>/i.test(indexHtml)
    ? indexHtml.replace(/<title>[\s\S]*?<\/title>/i, () => `<title>${escapeHtml(title)}</title>`)
    : indexHtml.replace(/<\/head>/i, () => `<title>${escapeHtml(title)}</title></head>`);
  return withTitle.replace(/<\/head>/i, () => `    ${tags}\n  </head>`);
}
