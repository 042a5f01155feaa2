/*
 * Serves a broker's card and store: it reads and saves the card, counts views and shares, lists
 * the system backgrounds, sets the store's tools and pages through recommended products. Routes
 * acting for the broker take it from `req.who`, while the 'home' routes find it through
 * `brokerById` from an id in the request. Saving a card is a chain of checks that throw, so
 * nothing is written until the owner, fields, pictures and background have passed. No state is
 * kept here between requests.
 */
import type { FastifyRequest } from 'fastify';
import { currentBroker, type Broker, type Site } from '../auth.js';
import type { Ctx, RouteModule } from '../context.js';
import { badParam, forbidden, ok } from '../envelope.js';
import { ownStore } from '../domain/store.js';
import { route } from './define.js';
import { brokerWithSite } from '../repositories/brokers.js';
import { cardIdOf, saveCard, systemBackgrounds } from '../repositories/cards.js';
import { positiveId } from '../domain/ids.js';
import {
  bumpCounter,
  canonicalList,
  cardRecord,
  firstCardProblem,
  PICTURE_FIELDS,
  saveStoreSettings,
  storedPicture,
  TOOL_NAMES,
  type CardInput,
  type StoreCounter,
} from '../domain/card.js';
import { recommendedProducts } from '../domain/recommended.js';
import { publicUrl } from '../domain/upload.js';
import { forDrawing } from '../plugins/drawing.js';

const CARD_MSG = {
  noBroker: '经纪人不存在',
  needBroker: '缺少经纪人',
  notOwnCard: '只能修改自己的名片',
  badBackground: '所选名片背景不存在',
  twoBackgrounds: '名片背景只能选择一种',
  badPicture: '图片地址不正确',
  badKey: '不支持的配置项',
  unknownTool: (name: string) => `未知的工具：${name}`,
  saved: '保存成功',
  configured: '设置成功',
} as const;

/**
 * Turns an id from a request into a broker with its site, or throws, with one message for a blank
 * id and another for an id that matches nobody. Callers need no null check.
 */
async function brokerById(ctx: Ctx, idText: string | undefined): Promise<{ broker: Broker; site: Site }> {
  if (!idText?.trim()) throw badParam(CARD_MSG.needBroker);
  const who = await brokerWithSite(ctx.db, positiveId(idText));
  if (!who) throw badParam(CARD_MSG.noBroker);
  return who;
}

/** A system background named by its id or by its picture address (`photoId`). */
async function backgroundFor(ctx: Ctx, value: string): Promise<number | undefined> {
  // Three spellings match: the id as text, the stored address and the public address. The last is
  // what `getBackgroundImg` hands out as `photoId`, so a client can send back what it was given.
  const v = value.trim();
  const all = await systemBackgrounds(ctx.db);
  const found = all.find((b) => String(b.id) === v || b.url === v || publicUrl(ctx.config, b.url) === v);
  return found?.id;
}

function readInput(body: Record<string, unknown>): CardInput {
  const text = (k: string) => {
    const v = body[k];
    return v === undefined || v === null ? '' : String(v);
  };
  // Absent and null texts arrive as '', so later code meets no missing value. Pictures and the
  // background are trimmed, the other texts keep their spaces. An `avatarType` that is not a
  // number gives NaN, which `|| 0` turns into 0.
  return {
    bgImageConfigValue: text('bgImageConfigValue').trim(),
    professionalPhoto: text('professionalPhoto').trim(),
    avatar: text('avatar').trim(),
    avatarType: Number(body.avatarType ?? 0) || 0,
    wxQrCode: text('wxQrCode').trim(),
    wxNumber: text('wxNumber'),
    name: text('name'),
    companyName: text('companyName'),
    position: text('position'),
    areaName: text('areaName'),
    address: text('address'),
    phone: text('phone'),
    mainBusiness: text('mainBusiness'),
    aboutUs: text('aboutUs'),
    provinceCode: text('provinceCode'),
    cityCode: text('cityCode'),
    regionCode: text('regionCode'),
    serviceConfigValue: text('serviceConfigValue'),
  };
}

const routes: RouteModule = (app, ctx) => {
  route(app, 'user', 'getMyCard', async (req) => {
    const { broker, site } = req.who;
    return ok(await cardRecord(ctx, broker, site));
  });

  // A card is what a broker hands out: anyone holding the broker's id may read it.
  route(app, 'home', 'getCard', async (req) => {
    const { broker, site } = await brokerById(ctx, req.query.cardId);
    return ok(await cardRecord(ctx, broker, site));
  });

  // Anyone may count, so each client counts once per card and counter an hour: reloading a
  // page, or a script, does not push the figures.
  // A counted view answers the count it left: the card page asks for the card at the same
  // time, and shows the larger of the two, so the count it shows holds this visit.
  const bump = async (req: FastifyRequest, idText: string, counter: StoreCounter): Promise<number | undefined> => {
    const { broker } = await brokerById(ctx, idText);
    // The drawing test comes first, so such a request does not use up the client's hourly turn.
    // Turns are keyed by counter and broker, e.g. `see_card:7`, so a view does not stop a share
    // from being counted. Undefined means nothing was counted.
    if (forDrawing(req) || !app.quotas.firstThisHour(req, `${counter}:${broker.id}`)) return undefined;
    return bumpCounter(ctx.db, broker, counter, ctx.now());
  };
  route(app, 'home', 'viewCard', async (req) => {
    const seeCard = await bump(req, req.query.brokerId, 'see_card');
    return ok(seeCard === undefined ? {} : { seeCard });
  });
  // The comma expression waits for the count, drops its result and answers an empty object,
  // whether or not the share was counted.
  route(app, 'home', 'toshareCard', async (req) => ok((await bump(req, req.body.userId, 'share_card'), {})));
  route(app, 'home', 'toshareStore', async (req) => ok((await bump(req, req.body.userId, 'share_store'), {})));

  route(app, 'user', 'getBackgroundImg', async () => {
    const rows = await systemBackgrounds(ctx.db);
    // The picture address is the background's identity on the card (`backgroundImageStatus`).
    return ok(rows.map((r) => ({ id: r.id, photoId: publicUrl(ctx.config, r.url), url: publicUrl(ctx.config, r.url) })));
  });

  route(app, 'user', 'addUpdateCard', async (req) => {
    const { broker } = req.who;
    const own = await cardIdOf(ctx.db, broker.id);
    const claimed = (req.body.cardId ?? '').trim();
    // An empty `cardId` skips this test, as on a first save. A broker without a card compares as
    // '', so an id sent is then refused; for the owner of card 12, '12' passes and '13' does not.
    if (claimed && String(own ?? '') !== claimed) throw forbidden(CARD_MSG.notOwnCard);

    const input = readInput(req.body as Record<string, unknown>);
    const problem = firstCardProblem(input);
    if (problem) throw badParam(problem);
    if (input.bgImageConfigValue && input.professionalPhoto) throw badParam(CARD_MSG.twoBackgrounds);

    const pictures: Record<(typeof PICTURE_FIELDS)[number], string> = { professionalPhoto: '', avatar: '', wxQrCode: '' };
    for (const f of PICTURE_FIELDS) {
      const kept = storedPicture(ctx.config, input[f]);
      // The test is for undefined and not for emptiness, so an empty string passes as a picture
      // value.
      if (kept === undefined) throw badParam(CARD_MSG.badPicture);
      pictures[f] = kept;
    }
    let backgroundId: number | null = null;
    if (input.bgImageConfigValue) {
      const found = await backgroundFor(ctx, input.bgImageConfigValue);
      if (!found) throw badParam(CARD_MSG.badBackground);
      backgroundId = found;
    }

    const now = ctx.now();
    // A field left out of the body is handed to `saveCard` as '', not skipped, so a client has to
    // send the whole card. `service_status` is 1 for the exact text '1' and 0 otherwise.
    const values = {
      name: input.name,
      avatar: pictures.avatar,
      avatar_type: input.avatarType,
      position: input.position,
      phone: input.phone,
      wx_number: input.wxNumber,
      wx_qr_code: pictures.wxQrCode,
      company_name: input.companyName,
      area_name: input.areaName,
      province_code: input.provinceCode,
      city_code: input.cityCode,
      region_code: input.regionCode,
      address: input.address,
      main_business: input.mainBusiness,
      about_us: input.aboutUs,
      professional_photo: pictures.professionalPhoto,
      background_id: backgroundId,
      service_status: input.serviceConfigValue === '1' ? 1 : 0,
      updated_at: now,
    };
    const cardId = await saveCard(ctx.db, broker, values, now);
    return ok({ cardId, data: CARD_MSG.saved });
  });

  route(app, 'user', 'updateConfigureCard', async (req) => {
    const { broker } = req.who;
    ownStore(broker, req.body.brokerId);
    if (req.body.key !== 'TOOLS') throw badParam(CARD_MSG.badKey);
    // What gets stored is the form `canonicalList` returns, not the text as sent. One unknown name
    // refuses the whole request, and the message names it.
    const tools = canonicalList(req.body.configItemValue ?? '', TOOL_NAMES);
    if (!tools.ok) throw badParam(CARD_MSG.unknownTool(tools.unknown));
    await saveStoreSettings(ctx.db, broker, { store_tools: tools.value }, ctx.now());
    return ok({ data: CARD_MSG.configured });
  });

  route(app, 'home', 'getUserRecProList', async (req) => {
    const pageNumber = req.query.pageNumber ?? 1;
    const pageSize = req.query.pageSize ?? 10;
    const idText = (req.query.brokerId ?? '').trim();
    // Without a broker id the answer is an empty page, not the error `brokerById` would throw.
    if (!idText) return ok({ records: [], total: 0, pageNumber, pageSize });
    const { broker } = await brokerById(ctx, idText);
    // Commission is for brokers of the store's site, never for the customers the store is shown to.
    const viewer = await currentBroker(ctx, req);
    const showCommission = !!viewer && viewer.site.id === broker.site_id;
    const { records, total } = await recommendedProducts(ctx, broker, pageNumber, pageSize, showCommission);
    return ok({ records, total, pageNumber, pageSize });
  });
};

export default routes;
