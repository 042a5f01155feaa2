/** Rules of the business card pages and the card editor. */
// @ts-nocheck
function stryNS_9fa48() {
  // Takes `globalThis` only if its `Math` is the one seen here, else asks a function built at run
  // time for its `this`.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The record hangs on the global object, so modules with the same helper, such as
  // `data-chart.ts`, share one active id, one hit count and one coverage table.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment is read only while no id is set, so an id already put there by the test runner
  // wins. Environment values are text, which suits the text ids passed to the checks below.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // Rebinds the function's own name to the plain getter: the lookup and the environment read
  // happen on the first call, and later calls just return the record.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Does the setup while the module loads, before the constants below are evaluated.
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // Reuses a table another module may have made already; a fresh one here would drop its counts.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    // Hits outside a test, such as those of the module constants at load, go to `static`. While
    // `currentTestId` is set they go to that test's own table, made on its first hit.
    var c = cov.static;
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    // Adds one per id passed: a call with "121", "122" and "123" raises three counters by one
    // each.
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  // The first call swaps in `cover` and must then pass its own arguments on, or the hit that
  // triggered the swap would go uncounted.
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    // Strict comparison: ids are text on both sides, and a number would not match.
    if (ns.activeMutant === id) {
      // Counts only when a `hitCount` has been set up. With a limit of 5 the sixth hit throws,
      // which ends a loop that the active id keeps from finishing.
      if (ns.hitCount !== void 0 && ++ns.hitCount > ns.hitLimit) {
        throw new Error('Stryker: Hit count limit reached (' + ns.hitCount + ')');
      }
      return true;
    }
    return false;
  }
  stryMutAct_9fa48 = isActive;
  return isActive(id);
}
import { cardProblem as checkCard } from '@quorvel/contract/rules/card';
import type { ReplyOf, SendOf } from '@quorvel/contract/types';

/** The card record as `getMyCard` and `getCard` answer it. */
export type CardReply = ReplyOf<'user', 'getMyCard'>;
/**
 * The pattern used throughout: if the id is active the first value is taken; otherwise the comma
 * expression counts the hit and yields the second. These constants are evaluated once at load, so
 * setting an active id later does not change them.
 */
export const DEFAULT_CARD_BACKGROUND = stryMutAct_9fa48("116") ? "" : (stryCov_9fa48("116"), '/static/img/card/bg-default.png');
export const DEFAULT_AVATAR = stryMutAct_9fa48("117") ? "" : (stryCov_9fa48("117"), '/static/img/avatar-default.png');
export const DEFAULT_CARD_SHARE_PICTURE = stryMutAct_9fa48("118") ? "" : (stryCov_9fa48("118"), '/static/img/share-card.png');
export const DEFAULT_STORE_SHARE_PICTURE = stryMutAct_9fa48("119") ? "" : (stryCov_9fa48("119"), '/static/img/share-store.png');
/**
 * Turns any value into text, with undefined and null as ''. The functions below rely on this to
 * treat missing, null and blank alike. Zero is not blank: 0 becomes '0', which is truthy, so a
 * numeric id of 0 counts as present.
 */
const str = stryMutAct_9fa48("120") ? () => undefined : (stryCov_9fa48("120"), (() => {
  const str = (v: unknown) => (stryMutAct_9fa48("123") ? v === undefined && v === null : stryMutAct_9fa48("122") ? false : stryMutAct_9fa48("121") ? true : (stryCov_9fa48("121", "122", "123"), (stryMutAct_9fa48("125") ? v !== undefined : stryMutAct_9fa48("124") ? false : (stryCov_9fa48("124", "125"), v === undefined)) || (stryMutAct_9fa48("127") ? v !== null : stryMutAct_9fa48("126") ? false : (stryCov_9fa48("126", "127"), v === null)))) ? stryMutAct_9fa48("128") ? "Stryker was here!" : (stryCov_9fa48("128"), '') : String(v);
  return str;
})());

/** The card's background: the own photo, else the chosen system background, else the built-in one. */
export function cardBackground(card: Partial<Pick<CardReply, 'professionalPhoto' | 'backgroundImageStatus'>>): string {
  // With this id active the body is skipped and the function returns undefined; otherwise the hit
  // is counted and the real work runs. The exported functions below open with the same guard.
  if (stryMutAct_9fa48("129")) {
    {}
  } else {
    stryCov_9fa48("129");
    // `||` rather than `??`, because `str` gives '' for a missing field and a blank one has to
    // fall through too. A blank photo with status 'b' gives 'b'; with both blank the built-in
    // picture is used.
    return stryMutAct_9fa48("132") ? (str(card.professionalPhoto) || str(card.backgroundImageStatus)) && DEFAULT_CARD_BACKGROUND : stryMutAct_9fa48("131") ? false : stryMutAct_9fa48("130") ? true : (stryCov_9fa48("130", "131", "132"), (stryMutAct_9fa48("134") ? str(card.professionalPhoto) && str(card.backgroundImageStatus) : stryMutAct_9fa48("133") ? false : (stryCov_9fa48("133", "134"), str(card.professionalPhoto) || str(card.backgroundImageStatus))) || DEFAULT_CARD_BACKGROUND);
  }
}
/**
 * Where the save type and the reply share a field name, this type wins: `CardForm` omits those
 * names from the reply and adds the rest as optional.
 */
type CardSave = SendOf<'user', 'addUpdateCard'>;

/** What the card editor sends (`addUpdateCard`); every other field of the card reply travels along. */
export type CardForm = CardSave & Partial<Omit<CardReply, keyof CardSave>>;

/** The checks of "保存" / "完成创建", in their order; the first failing one's message. */
export function cardProblem(f: CardForm): string | undefined {
  if (stryMutAct_9fa48("135")) {
    {}
  } else {
    stryCov_9fa48("135");
    // The checks themselves come from the contract package; this function only prepares their
    // input. Eight fields are handed over, all as text, so a system background with id 3 arrives
    // as '3' and an unset field as ''. Other form fields take no part in the result.
    return checkCard(stryMutAct_9fa48("136") ? {} : (stryCov_9fa48("136"), {
      bgImageConfigValue: str(f.bgImageConfigValue),
      professionalPhoto: str(f.professionalPhoto),
      avatar: str(f.avatar),
      wxNumber: str(f.wxNumber),
      name: str(f.name),
      position: str(f.position),
      phone: str(f.phone),
      mainBusiness: str(f.mainBusiness)
    }));
  }
}

/** 0: no card yet; 1: a card without a position; 2: a finished card. */
export type CreateState = 0 | 1 | 2;
export function createStateOf(reply: Partial<Pick<CardReply, 'cardId' | 'position'>> | undefined): CreateState {
  if (stryMutAct_9fa48("137")) {
    {}
  } else {
    stryCov_9fa48("137");
    // The missing reply must be tested first, since the second half reads `reply.cardId`. A record
    // with a blank `cardId` counts as no card, the same as no record at all.
    if (stryMutAct_9fa48("140") ? !reply && !str(reply.cardId) : stryMutAct_9fa48("139") ? false : stryMutAct_9fa48("138") ? true : (stryCov_9fa48("138", "139", "140"), (stryMutAct_9fa48("141") ? reply : (stryCov_9fa48("141"), !reply)) || (stryMutAct_9fa48("142") ? str(reply.cardId) : (stryCov_9fa48("142"), !str(reply.cardId))))) return 0;
    // Reached only with a card: `{ cardId: 3, position: '' }` gives 1, and the same card with a
    // position gives 2.
    return str(reply.position) ? 2 : 1;
  }
}

/** What the editor starts from: the form it sends back, the background it shows, the service switch, the state. */
export interface EditorStart {
  form: CardForm;
  /**
   * Blank when the card has neither a photo nor a system background; `DEFAULT_CARD_BACKGROUND` is
   * not filled in here.
   */
  background: string;
  serviceOn: boolean;
  /**
   * 1 or 2 in what `editorStartOf` returns, since state 0 gives undefined instead of an object.
   */
  state: CreateState;
}

/**
 * The card record as the editor takes it over, or undefined without a card. The whole record
 * travels back on save, edited or not; a system background in use becomes the form's choice.
 */
export function editorStartOf(reply: Partial<CardReply> | undefined): EditorStart | undefined {
  if (stryMutAct_9fa48("143")) {
    {}
  } else {
    stryCov_9fa48("143");
    // An empty object stands in for a missing reply, so the reads below need no checks of their
    // own; the state then comes out as 0 and the function leaves early.
    const res = stryMutAct_9fa48("144") ? reply && {} : (stryCov_9fa48("144"), reply ?? {});
    const state = createStateOf(res);
    if (stryMutAct_9fa48("147") ? state !== 0 : stryMutAct_9fa48("146") ? false : stryMutAct_9fa48("145") ? true : (stryCov_9fa48("145", "146", "147"), state === 0)) return undefined;
    // A shallow copy: setting the background on the form below leaves the reply's own field alone,
    // though nested objects would still be shared. Copying the whole record is what lets fields
    // the editor does not show travel back on save.
    const form: CardForm = stryMutAct_9fa48("148") ? {} : (stryCov_9fa48("148"), {
      ...res
    });
    let background = stryMutAct_9fa48("149") ? "Stryker was here!" : (stryCov_9fa48("149"), '');
    // An own photo takes precedence, and the form's `bgImageConfigValue` is then left as the
    // record had it. Only without a photo is the system background looked at.
    if (stryMutAct_9fa48("151") ? false : stryMutAct_9fa48("150") ? true : (stryCov_9fa48("150", "151"), str(res.professionalPhoto))) background = str(res.professionalPhoto);else if (stryMutAct_9fa48("153") ? false : stryMutAct_9fa48("152") ? true : (stryCov_9fa48("152", "153"), str(res.backgroundImageStatus))) {
      if (stryMutAct_9fa48("154")) {
        {}
      } else {
        stryCov_9fa48("154");
        background = str(res.backgroundImageStatus);
        // Stores the background's path, e.g. '/s/b1.png', whereas `useSystemBackground` stores an
        // id. Code that reads this field has to expect either one.
        form.bgImageConfigValue = background;
      }
    }
    // The switch is compared after `str`, so a numeric 1 and the text '1' both mean on, and a
    // missing status means off.
    return stryMutAct_9fa48("155") ? {} : (stryCov_9fa48("155"), {
      form,
      background,
      serviceOn: stryMutAct_9fa48("158") ? str(res.serviceStatus) !== '1' : stryMutAct_9fa48("157") ? false : stryMutAct_9fa48("156") ? true : (stryCov_9fa48("156", "157", "158"), str(res.serviceStatus) === (stryMutAct_9fa48("159") ? "" : (stryCov_9fa48("159"), '1'))),
      state
    });
  }
}
export function saveMessage(isCreate: CreateState): string {
  if (stryMutAct_9fa48("160")) {
    {}
  } else {
    stryCov_9fa48("160");
    // Despite its name, `isCreate` is the three-way state and not a flag. State 2 reports a
    // change, state 1 a creation, as a card without a position still counts as being created, and
    // state 0 gives an empty message.
    return (stryMutAct_9fa48("163") ? isCreate !== 2 : stryMutAct_9fa48("162") ? false : stryMutAct_9fa48("161") ? true : (stryCov_9fa48("161", "162", "163"), isCreate === 2)) ? stryMutAct_9fa48("164") ? "" : (stryCov_9fa48("164"), '修改名片成功') : (stryMutAct_9fa48("167") ? isCreate !== 1 : stryMutAct_9fa48("166") ? false : stryMutAct_9fa48("165") ? true : (stryCov_9fa48("165", "166", "167"), isCreate === 1)) ? stryMutAct_9fa48("168") ? "" : (stryCov_9fa48("168"), '创建名片成功') : stryMutAct_9fa48("169") ? "Stryker was here!" : (stryCov_9fa48("169"), '');
  }
}

/** The text fields of the input sheet, by the sheet's title. */
export const INPUT_FIELDS = {
  微信号: {
    key: 'wxNumber',
    max: 11
  },
  姓名: {
    key: 'name',
    max: 11
  },
  公司名称: {
    key: 'companyName',
    max: 50
  },
  职位: {
    key: 'position',
    max: 11
  },
  详细地址: {
    key: 'address',
    max: 30
  },
  联系电话: {
    key: 'phone',
    max: 11
  }
} as const satisfies Record<string, {
  key: keyof CardForm;
  max: number;
}>;
/**
 * `as const` keeps the titles as literal types and `satisfies` does not widen them, so this is the
 * union of the six titles rather than any text. A title added to the table joins it by itself.
 */
export type InputTitle = keyof typeof INPUT_FIELDS;

/** A background the site offers, as `getBackgroundImg` lists it. */
export type SystemBackground = ReplyOf<'user', 'getBackgroundImg'>[number];

/** The broker's own photo replaces any system background. */
export function usePhoto(f: CardForm, url: string): CardForm {
  if (stryMutAct_9fa48("170")) {
    {}
  } else {
    stryCov_9fa48("170");
    // Builds a new form and leaves `f` untouched. The two background fields must come after
    // `...f`, or the old values would overwrite them. Blanking `bgImageConfigValue` keeps the two
    // from being filled together.
    return stryMutAct_9fa48("171") ? {} : (stryCov_9fa48("171"), {
      ...f,
      professionalPhoto: url,
      bgImageConfigValue: stryMutAct_9fa48("172") ? "Stryker was here!" : (stryCov_9fa48("172"), '')
    });
  }
}

/** A system background replaces the broker's own photo. */
export function useSystemBackground(f: CardForm, bg: SystemBackground): CardForm {
  if (stryMutAct_9fa48("173")) {
    {}
  } else {
    stryCov_9fa48("173");
    // Mirror of `usePhoto`. What goes into the form is the entry's `id`, so choosing the entry
    // with id 8 gives `bgImageConfigValue` 8 and a blank photo.
    return stryMutAct_9fa48("174") ? {} : (stryCov_9fa48("174"), {
      ...f,
      bgImageConfigValue: bg.id,
      professionalPhoto: stryMutAct_9fa48("175") ? "Stryker was here!" : (stryCov_9fa48("175"), '')
    });
  }
}

/** The background in use: the last one whose `photoId` is the stored choice; -1 for none. */
export function backgroundInUse(list: SystemBackground[], value: unknown): number {
  if (stryMutAct_9fa48("176")) {
    {}
  } else {
    stryCov_9fa48("176");
    const v = str(value);
    // Without this early exit a blank choice would match an entry whose `photoId` is missing or
    // blank, since `str` makes both ''.
    if (stryMutAct_9fa48("179") ? false : stryMutAct_9fa48("178") ? true : stryMutAct_9fa48("177") ? v : (stryCov_9fa48("177", "178", "179"), !v)) return stryMutAct_9fa48("180") ? +1 : (stryCov_9fa48("180"), -1);
    // Walks from the end so that the first hit is the last match: with two entries sharing a
    // `photoId` at indexes 1 and 2, the result is 2. Both sides are compared as text. An empty
    // list starts at -1 and skips the loop.
    for (let i = stryMutAct_9fa48("181") ? list.length + 1 : (stryCov_9fa48("181"), list.length - 1); stryMutAct_9fa48("184") ? i < 0 : stryMutAct_9fa48("183") ? i > 0 : stryMutAct_9fa48("182") ? false : (stryCov_9fa48("182", "183", "184"), i >= 0); stryMutAct_9fa48("185") ? i++ : (stryCov_9fa48("185"), i--)) if (stryMutAct_9fa48("188") ? str(list[i].photoId) !== v : stryMutAct_9fa48("187") ? false : stryMutAct_9fa48("186") ? true : (stryCov_9fa48("186", "187", "188"), str(list[i].photoId) === v)) return i;
    return stryMutAct_9fa48("189") ? +1 : (stryCov_9fa48("189"), -1);
  }
}

/** A tap in the background sheet: the one in use does nothing, the chosen one is let go. */
export function tapBackground(index: number, inUse: number, choosing: number): number {
  if (stryMutAct_9fa48("190")) {
    {}
  } else {
    stryCov_9fa48("190");
    // Must come before the toggle below. If the tapped entry is in use and also the current
    // choice, the choice is returned unchanged instead of being let go. A tap on 1 with 1 in use
    // and 2 chosen leaves 2.
    if (stryMutAct_9fa48("193") ? index !== inUse : stryMutAct_9fa48("192") ? false : stryMutAct_9fa48("191") ? true : (stryCov_9fa48("191", "192", "193"), index === inUse)) return choosing;
    // With 1 in use and 2 chosen, a tap on 2 gives -1, no choice, and a tap on 0 moves the choice
    // to 0.
    return (stryMutAct_9fa48("196") ? index !== choosing : stryMutAct_9fa48("195") ? false : stryMutAct_9fa48("194") ? true : (stryCov_9fa48("194", "195", "196"), index === choosing)) ? stryMutAct_9fa48("197") ? +1 : (stryCov_9fa48("197"), -1) : index;
  }
}

/** The region picker's names and codes, from the top down, as the card keeps them. */
export function regionFields(names: string[], codes: Array<string | number>) {
  if (stryMutAct_9fa48("198")) {
    {}
  } else {
    stryCov_9fa48("198");
    // Codes are taken by position: province, city, region. Numbers become text, a missing level
    // becomes '', and codes after the third are ignored, while all names are joined with a space.
    return stryMutAct_9fa48("199") ? {} : (stryCov_9fa48("199"), {
      areaName: names.join(stryMutAct_9fa48("200") ? "" : (stryCov_9fa48("200"), ' ')),
      provinceCode: str(codes[0]),
      cityCode: str(codes[1]),
      regionCode: str(codes[2])
    });
  }
}

/** The first `limit` characters and "...", until the whole text is asked for. */
export function foldText(text: string, limit = 99): {
  short: string;
  folded: boolean;
} {
  if (stryMutAct_9fa48("201")) {
    {}
  } else {
    stryCov_9fa48("201");
    // Splits by code point, so an emoji stored as two UTF-16 units counts as one character and is
    // not cut in half, as slicing the string itself could do.
    const chars = Array.from(text);
    // A text exactly at the limit is returned whole.
    if (stryMutAct_9fa48("205") ? chars.length > limit : stryMutAct_9fa48("204") ? chars.length < limit : stryMutAct_9fa48("203") ? false : stryMutAct_9fa48("202") ? true : (stryCov_9fa48("202", "203", "204", "205"), chars.length <= limit)) return stryMutAct_9fa48("206") ? {} : (stryCov_9fa48("206"), {
      short: text,
      folded: stryMutAct_9fa48("207") ? true : (stryCov_9fa48("207"), false)
    });
    // The dots come on top of the limit: 100 characters with the default limit give 99 plus "...",
    // which is longer than the text it shortens.
    return stryMutAct_9fa48("208") ? {} : (stryCov_9fa48("208"), {
      short: (stryMutAct_9fa48("209") ? chars.join('') : (stryCov_9fa48("209"), chars.slice(0, limit).join(stryMutAct_9fa48("210") ? "Stryker was here!" : (stryCov_9fa48("210"), '')))) + (stryMutAct_9fa48("211") ? "" : (stryCov_9fa48("211"), '...')),
      folded: stryMutAct_9fa48("212") ? false : (stryCov_9fa48("212"), true)
    });
  }
}

/** "128次 查看｜36次 分享" */
export function countsLine(seeCard: unknown, shareCard: unknown): string {
  if (stryMutAct_9fa48("213")) {
    {}
  } else {
    stryCov_9fa48("213");
    // `Number(x) || 0` turns a missing count, a blank or text that is no number into 0, so the
    // line does not show NaN; the text '128' shows as 128.
    return stryMutAct_9fa48("214") ? `` : (stryCov_9fa48("214"), `${stryMutAct_9fa48("217") ? Number(seeCard) && 0 : stryMutAct_9fa48("216") ? false : stryMutAct_9fa48("215") ? true : (stryCov_9fa48("215", "216", "217"), Number(seeCard) || 0)}次 查看｜${stryMutAct_9fa48("220") ? Number(shareCard) && 0 : stryMutAct_9fa48("219") ? false : stryMutAct_9fa48("218") ? true : (stryCov_9fa48("218", "219", "220"), Number(shareCard) || 0)}次 分享`);
  }
}

/** The fields both card pages show. */
export type CardView = Pick<CardReply, 'name' | 'avatar' | 'position' | 'phone' | 'wxNumber' | 'wxQrCode' | 'companyName' | 'address' | 'mainBusiness' | 'aboutUs' | 'seeCard' | 'shareCard' | 'storeProductNum' | 'serviceStatus' | 'storeStatus'>;
export function emptyCardView(): CardView {
  if (stryMutAct_9fa48("221")) {
    {}
  } else {
    stryCov_9fa48("221");
    // A new object on each call, so changing one view does not affect another. The blanks match
    // what `cardViewOf` gives for missing fields: '' for text, 0 for counts.
    return stryMutAct_9fa48("222") ? {} : (stryCov_9fa48("222"), {
      name: stryMutAct_9fa48("223") ? "Stryker was here!" : (stryCov_9fa48("223"), ''),
      avatar: stryMutAct_9fa48("224") ? "Stryker was here!" : (stryCov_9fa48("224"), ''),
      position: stryMutAct_9fa48("225") ? "Stryker was here!" : (stryCov_9fa48("225"), ''),
      phone: stryMutAct_9fa48("226") ? "Stryker was here!" : (stryCov_9fa48("226"), ''),
      wxNumber: stryMutAct_9fa48("227") ? "Stryker was here!" : (stryCov_9fa48("227"), ''),
      wxQrCode: stryMutAct_9fa48("228") ? "Stryker was here!" : (stryCov_9fa48("228"), ''),
      companyName: stryMutAct_9fa48("229") ? "Stryker was here!" : (stryCov_9fa48("229"), ''),
      address: stryMutAct_9fa48("230") ? "Stryker was here!" : (stryCov_9fa48("230"), ''),
      mainBusiness: stryMutAct_9fa48("231") ? "Stryker was here!" : (stryCov_9fa48("231"), ''),
      aboutUs: stryMutAct_9fa48("232") ? "Stryker was here!" : (stryCov_9fa48("232"), ''),
      seeCard: 0,
      shareCard: 0,
      storeProductNum: 0,
      serviceStatus: stryMutAct_9fa48("233") ? "Stryker was here!" : (stryCov_9fa48("233"), ''),
      storeStatus: stryMutAct_9fa48("234") ? "Stryker was here!" : (stryCov_9fa48("234"), '')
    });
  }
}

/**
 * Takes a card reply's fields over. The name is kept when the reply has none (the own
 * card page shows the account's state until a card names the broker).
 */
export function cardViewOf(res: Partial<CardReply>, before: CardView = emptyCardView()): CardView {
  if (stryMutAct_9fa48("235")) {
    {}
  } else {
    stryCov_9fa48("235");
    // Reads a field of the reply as text, so missing and null fields become '' in the view.
    const s = stryMutAct_9fa48("236") ? () => undefined : (stryCov_9fa48("236"), (() => {
      const s = (k: keyof CardView) => str(res[k]);
      return s;
    })());
    // Only `name` falls back to `before`; the other fields are overwritten even when the reply
    // lacks them. An empty reply over a view with name '张' and a phone keeps the name and blanks
    // the phone. Counts go through `Number`, with 0 for anything that is not a number.
    return stryMutAct_9fa48("237") ? {} : (stryCov_9fa48("237"), {
      name: stryMutAct_9fa48("240") ? s('name') && before.name : stryMutAct_9fa48("239") ? false : stryMutAct_9fa48("238") ? true : (stryCov_9fa48("238", "239", "240"), s(stryMutAct_9fa48("241") ? "" : (stryCov_9fa48("241"), 'name')) || before.name),
      avatar: s(stryMutAct_9fa48("242") ? "" : (stryCov_9fa48("242"), 'avatar')),
      position: s(stryMutAct_9fa48("243") ? "" : (stryCov_9fa48("243"), 'position')),
      phone: s(stryMutAct_9fa48("244") ? "" : (stryCov_9fa48("244"), 'phone')),
      wxNumber: s(stryMutAct_9fa48("245") ? "" : (stryCov_9fa48("245"), 'wxNumber')),
      wxQrCode: s(stryMutAct_9fa48("246") ? "" : (stryCov_9fa48("246"), 'wxQrCode')),
      companyName: s(stryMutAct_9fa48("247") ? "" : (stryCov_9fa48("247"), 'companyName')),
      address: s(stryMutAct_9fa48("248") ? "" : (stryCov_9fa48("248"), 'address')),
      mainBusiness: s(stryMutAct_9fa48("249") ? "" : (stryCov_9fa48("249"), 'mainBusiness')),
      aboutUs: s(stryMutAct_9fa48("250") ? "" : (stryCov_9fa48("250"), 'aboutUs')),
      seeCard: stryMutAct_9fa48("253") ? Number(res.seeCard) && 0 : stryMutAct_9fa48("252") ? false : stryMutAct_9fa48("251") ? true : (stryCov_9fa48("251", "252", "253"), Number(res.seeCard) || 0),
      shareCard: stryMutAct_9fa48("256") ? Number(res.shareCard) && 0 : stryMutAct_9fa48("255") ? false : stryMutAct_9fa48("254") ? true : (stryCov_9fa48("254", "255", "256"), Number(res.shareCard) || 0),
      storeProductNum: stryMutAct_9fa48("259") ? Number(res.storeProductNum) && 0 : stryMutAct_9fa48("258") ? false : stryMutAct_9fa48("257") ? true : (stryCov_9fa48("257", "258", "259"), Number(res.storeProductNum) || 0),
      serviceStatus: s(stryMutAct_9fa48("260") ? "" : (stryCov_9fa48("260"), 'serviceStatus')),
      storeStatus: s(stryMutAct_9fa48("261") ? "" : (stryCov_9fa48("261"), 'storeStatus'))
    });
  }
}
