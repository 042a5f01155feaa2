// @ts-nocheck
function stryNS_9fa48() {
  // Takes globalThis only if it is a real global object, recognised by its own Math; otherwise a
  // non-strict function built at run time returns the global object as `this`.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The state hangs on the global object, so modules instrumented in the same way share one active
  // mutant, one coverage record and one hit counter.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment variable only fills a gap: an activeMutant that is already set wins.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself, so later calls return the stored object without searching for
  // the global again.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Runs at load, so the namespace exists before the first instrumented expression is evaluated.
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    // The bucket is chosen on each call, because currentTestId changes between tests. Hits outside
    // a test, such as those at module load, go to `static`.
    var c = cov.static;
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  // Hands on the arguments of this first call, which would otherwise go uncounted now that the
  // name points to `cover`.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Counting happens only when hitCount is set. From 0 with a limit of 100, the 101st hit
      // throws, which ends a loop that a mutant has made endless.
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
import { MOBILE_PATTERN } from '@quorvel/contract/rules/phone';
import type { RequestOf } from '@quorvel/contract/types';

/** The registration request's fields as the form holds them, and what the form adds to them. */
export type RegisterForm = Required<Pick<RequestOf<'login', 'registerCommit'>, 'site' | 'phone' | 'name' | 'password'>> & {
  confirmpassword: string;
  /** The agreement box. */
  checked: boolean;
  /** The stored site record's `show_reg`: registration is open when it is set (1 or "1"). */
  reg: unknown;
};
/**
 * Strict on purpose of the two accepted forms: 1 and '1' are set, while true, 2, 0 and undefined
 * are not.
 */
const isSet = stryMutAct_9fa48("1029") ? () => undefined : (stryCov_9fa48("1029"), (() => {
  const isSet = (v: unknown) => stryMutAct_9fa48("1032") ? v === 1 && v === '1' : stryMutAct_9fa48("1031") ? false : stryMutAct_9fa48("1030") ? true : (stryCov_9fa48("1030", "1031", "1032"), (stryMutAct_9fa48("1034") ? v !== 1 : stryMutAct_9fa48("1033") ? false : (stryCov_9fa48("1033", "1034"), v === 1)) || (stryMutAct_9fa48("1036") ? v !== '1' : stryMutAct_9fa48("1035") ? false : (stryCov_9fa48("1035", "1036"), v === (stryMutAct_9fa48("1037") ? "" : (stryCov_9fa48("1037"), '1')))));
  return isSet;
})());

/**
 * The first problem of the registration form, tested in this order; empty when there is
 * none. Password lengths count characters, as the service does.
 */
export function firstRegisterProblem(f: RegisterForm): string {
  // With id 1038 active the body is empty and the result is undefined. In the conditions below,
  // the last arm, after the stryCov call, is the one that runs when none of its ids is active.
  if (stryMutAct_9fa48("1038")) {
    {}
  } else {
    stryCov_9fa48("1038");
    if (stryMutAct_9fa48("1041") ? false : stryMutAct_9fa48("1040") ? true : stryMutAct_9fa48("1039") ? f.site : (stryCov_9fa48("1039", "1040", "1041"), !f.site)) return stryMutAct_9fa48("1042") ? "" : (stryCov_9fa48("1042"), '请输入平台标识');
    // The pattern is a shared object, and test() on one with the g or y flag would continue from
    // its last position, so this call relies on it having neither.
    if (stryMutAct_9fa48("1045") ? false : stryMutAct_9fa48("1044") ? true : stryMutAct_9fa48("1043") ? MOBILE_PATTERN.test(f.phone) : (stryCov_9fa48("1043", "1044", "1045"), !MOBILE_PATTERN.test(f.phone))) return stryMutAct_9fa48("1046") ? "" : (stryCov_9fa48("1046"), '手机号格式错误');
    // Trimming serves the test only; f.name itself keeps its spaces.
    if (stryMutAct_9fa48("1049") ? false : stryMutAct_9fa48("1048") ? true : stryMutAct_9fa48("1047") ? f.name.trim() : (stryCov_9fa48("1047", "1048", "1049"), !(stryMutAct_9fa48("1050") ? f.name : (stryCov_9fa48("1050"), f.name.trim())))) return stryMutAct_9fa48("1051") ? "" : (stryCov_9fa48("1051"), '请输入姓名');
    // \s covers tabs and line breaks as well as the space. Testing it before the length gives 'a
    // b' the message about spaces, not the one about 6 to 18 characters.
    if (stryMutAct_9fa48("1053") ? false : stryMutAct_9fa48("1052") ? true : (stryCov_9fa48("1052", "1053"), (stryMutAct_9fa48("1054") ? /\S/ : (stryCov_9fa48("1054"), /\s/)).test(f.password))) return stryMutAct_9fa48("1055") ? "" : (stryCov_9fa48("1055"), '密码不可包含空格');
    // Spreading splits by code point, so a character stored as two UTF-16 units counts once, where
    // f.password.length would count two.
    const len = (stryMutAct_9fa48("1056") ? [] : (stryCov_9fa48("1056"), [...f.password])).length;
    // Both limits are allowed: 6 and 18 pass, 5 and 19 do not.
    if (stryMutAct_9fa48("1059") ? len < 6 && len > 18 : stryMutAct_9fa48("1058") ? false : stryMutAct_9fa48("1057") ? true : (stryCov_9fa48("1057", "1058", "1059"), (stryMutAct_9fa48("1062") ? len >= 6 : stryMutAct_9fa48("1061") ? len <= 6 : stryMutAct_9fa48("1060") ? false : (stryCov_9fa48("1060", "1061", "1062"), len < 6)) || (stryMutAct_9fa48("1065") ? len <= 18 : stryMutAct_9fa48("1064") ? len >= 18 : stryMutAct_9fa48("1063") ? false : (stryCov_9fa48("1063", "1064", "1065"), len > 18)))) return stryMutAct_9fa48("1066") ? "" : (stryCov_9fa48("1066"), '请输入6-18位密码');
    if (stryMutAct_9fa48("1069") ? f.password === f.confirmpassword : stryMutAct_9fa48("1068") ? false : stryMutAct_9fa48("1067") ? true : (stryCov_9fa48("1067", "1068", "1069"), f.password !== f.confirmpassword)) return stryMutAct_9fa48("1070") ? "" : (stryCov_9fa48("1070"), '两次密码不一致');
    if (stryMutAct_9fa48("1073") ? false : stryMutAct_9fa48("1072") ? true : stryMutAct_9fa48("1071") ? f.checked : (stryCov_9fa48("1071", "1072", "1073"), !f.checked)) return stryMutAct_9fa48("1074") ? "" : (stryCov_9fa48("1074"), '请先同意用户协议');
    // Comes last, so a closed site is reported only after the user's own entries are in order.
    if (stryMutAct_9fa48("1077") ? false : stryMutAct_9fa48("1076") ? true : stryMutAct_9fa48("1075") ? isSet(f.reg) : (stryCov_9fa48("1075", "1076", "1077"), !isSet(f.reg))) return stryMutAct_9fa48("1078") ? "" : (stryCov_9fa48("1078"), '平台暂未开放注册');
    return stryMutAct_9fa48("1079") ? "Stryker was here!" : (stryCov_9fa48("1079"), '');
  }
}
