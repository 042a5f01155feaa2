// @ts-nocheck
function stryNS_9fa48() {
  // Outside strict mode a function called plainly has the global object as "this", which is what
  // the fallback relies on when globalThis is missing or fails the Math check.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // If store-manage.ts has loaded first, its object is found here and reused; otherwise this line
  // creates it. Load order between the two therefore does not matter.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The variable is consulted only while activeMutant is undefined, so a value set by a test
  // runner, or read by another module earlier, stays in force. An empty variable is ignored as
  // well.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // Only this module's binding is replaced; store-manage.ts has its own function of the same name.
  // Both closures end up holding the same ns object, which is how they stay in step.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Runs ahead of the colour and prefix tables, whose many mutant checks take place while the module
// is loading.
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // The ids here start at 1412, where those of store-manage.ts end at 1411, so the two can count
  // in one table without mixing up their entries. The table is captured by cover on the first
  // call; putting a new object in ns.mutantCoverage later would not redirect the counts.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    // Without a current test the hit stays in the static bucket. With one, the entry for that test
    // is created on its first hit and reused after that, so counts add up within a test.
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      // A missing count is undefined, and "|| 0" turns it into 0 before the addition, which would
      // otherwise give NaN.
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  // From the second call on, callers reach cover directly and skip the set-up above. The line
  // after it handles the call that is still in progress.
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    // activeMutant is read from ns on each call, so a runner can switch mutants between tests
    // without loading the module again. With activeMutant undefined no id matches, and the code
    // takes its recording arms.
    if (ns.activeMutant === id) {
      // The increment happens inside the test, before the comparison, so reaching the limit
      // exactly is still allowed and the next hit throws. An undefined hitCount turns the limit
      // off.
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
import { mask, maskAccount } from '@quorvel/contract/rules/wallet-mask';
/**
 * Passes the two masking functions on under this module's path; nothing below calls them.
 */
export { mask, maskAccount };

/** The account row's tail: "***" and the last four characters, or an e-mail address from four before its at sign. */
export function accountTail(account: unknown): string {
  if (stryMutAct_9fa48("1412")) {
    {}
  } else {
    stryCov_9fa48("1412");
    // Only null and undefined become empty text. Other values are converted, so the number 0 turns
    // into "0" and is masked like any other account.
    const text = (stryMutAct_9fa48("1415") ? account === null && account === undefined : stryMutAct_9fa48("1414") ? false : stryMutAct_9fa48("1413") ? true : (stryCov_9fa48("1413", "1414", "1415"), (stryMutAct_9fa48("1417") ? account !== null : stryMutAct_9fa48("1416") ? false : (stryCov_9fa48("1416", "1417"), account === null)) || (stryMutAct_9fa48("1419") ? account !== undefined : stryMutAct_9fa48("1418") ? false : (stryCov_9fa48("1418", "1419"), account === undefined)))) ? stryMutAct_9fa48("1420") ? "Stryker was here!" : (stryCov_9fa48("1420"), '') : String(account);
    // Returns early so that a missing account shows nothing at all, not a bare "***".
    if (stryMutAct_9fa48("1423") ? text !== '' : stryMutAct_9fa48("1422") ? false : stryMutAct_9fa48("1421") ? true : (stryCov_9fa48("1421", "1422", "1423"), text === (stryMutAct_9fa48("1424") ? "Stryker was here!" : (stryCov_9fa48("1424"), '')))) return stryMutAct_9fa48("1425") ? "Stryker was here!" : (stryCov_9fa48("1425"), '');
    // Finds the first at sign. The result is -1 when there is none, which sends the text to the
    // plain four-character tail at the end.
    const at = text.indexOf(stryMutAct_9fa48("1426") ? "" : (stryCov_9fa48("1426"), '@'));
    // The whole part from the at sign on is kept, along with up to four characters before it. With
    // the sign at index 7 the slice starts at 3. With it at index 2, at - 4 is -2, and Math.max
    // lifts that to 0; a negative start would make slice count from the end and show only the last
    // two characters. Index 0 also counts as an e-mail address, hence >= and not >.
    if (stryMutAct_9fa48("1430") ? at < 0 : stryMutAct_9fa48("1429") ? at > 0 : stryMutAct_9fa48("1428") ? false : stryMutAct_9fa48("1427") ? true : (stryCov_9fa48("1427", "1428", "1429", "1430"), at >= 0)) return stryMutAct_9fa48("1431") ? `` : (stryCov_9fa48("1431"), `***${stryMutAct_9fa48("1432") ? text : (stryCov_9fa48("1432"), text.slice(stryMutAct_9fa48("1433") ? Math.min(0, at - 4) : (stryCov_9fa48("1433"), Math.max(0, stryMutAct_9fa48("1434") ? at + 4 : (stryCov_9fa48("1434"), at - 4)))))}`);
    // A negative start counts from the end: "62220212345678" gives "***5678". Text of four
    // characters or fewer appears in full after the stars, so "abc" gives "***abc".
    return stryMutAct_9fa48("1435") ? `` : (stryCov_9fa48("1435"), `***${stryMutAct_9fa48("1436") ? text : (stryCov_9fa48("1436"), text.slice(stryMutAct_9fa48("1437") ? +4 : (stryCov_9fa48("1437"), -4)))}`);
  }
}
/**
 * Each pair is the start and end colour of a gradient, in that order. "as const" keeps the pairs
 * as fixed-length tuples, so bankBackground can take both values out by position.
 */
const GRADIENTS = {
  red: ['#fe7566', '#ff4959'],
  yellow: ['#f6a83a', '#fd8a40'],
  green: ['#01b29f', '#07899b'],
  blue: ['#2aaff0', '#2a66e6']
} as const;
/**
 * Taken from the keys of GRADIENTS, so a colour name used in the table below has to have a
 * gradient.
 */
type Colour = keyof typeof GRADIENTS;
/**
 * The codes are the same ones that key CARD_PREFIXES, so a bank found from its card number has a
 * colour here. The string key type lets callers look up unknown codes, which yields undefined at
 * run time; bankColour covers that case. A bank added to the prefixes but not here would still be
 * drawn, in blue.
 */
const COLOURS: Record<string, Colour> = stryMutAct_9fa48("1438") ? {} : (stryCov_9fa48("1438"), {
  ICBC: stryMutAct_9fa48("1439") ? "" : (stryCov_9fa48("1439"), 'red'),
  CMB: stryMutAct_9fa48("1440") ? "" : (stryCov_9fa48("1440"), 'red'),
  CGB: stryMutAct_9fa48("1441") ? "" : (stryCov_9fa48("1441"), 'red'),
  BOC: stryMutAct_9fa48("1442") ? "" : (stryCov_9fa48("1442"), 'red'),
  HXB: stryMutAct_9fa48("1443") ? "" : (stryCov_9fa48("1443"), 'red'),
  CZB: stryMutAct_9fa48("1444") ? "" : (stryCov_9fa48("1444"), 'red'),
  ABC: stryMutAct_9fa48("1445") ? "" : (stryCov_9fa48("1445"), 'green'),
  PSBC: stryMutAct_9fa48("1446") ? "" : (stryCov_9fa48("1446"), 'green'),
  CMBC: stryMutAct_9fa48("1447") ? "" : (stryCov_9fa48("1447"), 'green'),
  PAB: stryMutAct_9fa48("1448") ? "" : (stryCov_9fa48("1448"), 'yellow'),
  CEB: stryMutAct_9fa48("1449") ? "" : (stryCov_9fa48("1449"), 'yellow'),
  SPDB: stryMutAct_9fa48("1450") ? "" : (stryCov_9fa48("1450"), 'blue'),
  CIB: stryMutAct_9fa48("1451") ? "" : (stryCov_9fa48("1451"), 'blue'),
  CCB: stryMutAct_9fa48("1452") ? "" : (stryCov_9fa48("1452"), 'blue'),
  CITIC: stryMutAct_9fa48("1453") ? "" : (stryCov_9fa48("1453"), 'blue'),
  BCM: stryMutAct_9fa48("1454") ? "" : (stryCov_9fa48("1454"), 'blue'),
  CBB: stryMutAct_9fa48("1455") ? "" : (stryCov_9fa48("1455"), 'blue'),
  EB: stryMutAct_9fa48("1456") ? "" : (stryCov_9fa48("1456"), 'blue')
});
/**
 * Picks the colour name for a bank code of any type and falls back to blue, so callers get a
 * usable name even for a code that the table lacks.
 */
export function bankColour(code: unknown): Colour {
  if (stryMutAct_9fa48("1457")) {
    {}
  } else {
    stryCov_9fa48("1457");
    // There are two fallbacks: the inner one replaces a null or undefined code before String(),
    // which would otherwise produce the words "null" or "undefined", and the outer one supplies
    // blue when the lookup finds nothing. Codes are case-sensitive: "ICBC" is red, but "icbc" is
    // not in the table and comes out blue.
    return stryMutAct_9fa48("1458") ? COLOURS[String(code ?? '')] && 'blue' : (stryCov_9fa48("1458"), COLOURS[String(stryMutAct_9fa48("1459") ? code && '' : (stryCov_9fa48("1459"), code ?? (stryMutAct_9fa48("1460") ? "Stryker was here!" : (stryCov_9fa48("1460"), ''))))] ?? (stryMutAct_9fa48("1461") ? "" : (stryCov_9fa48("1461"), 'blue')));
  }
}

/** The account card's background. */
export function bankBackground(code: unknown): string {
  if (stryMutAct_9fa48("1462")) {
    {}
  } else {
    stryCov_9fa48("1462");
    // Needs no check of its own, because bankColour falls back to blue when a code is unknown.
    // "ABC" leads to green and so to "linear-gradient(135deg, #01b29f, #07899b)".
    const [from, to] = GRADIENTS[bankColour(code)];
    return stryMutAct_9fa48("1463") ? `` : (stryCov_9fa48("1463"), `linear-gradient(135deg, ${from}, ${to})`);
  }
}

/**
 * Card-number prefixes (the issuer numbers printed on common debit and credit cards) of the
 * banks the service offers. Six digits each, so a card is known once six digits are typed.
 */
export const CARD_PREFIXES: Record<string, readonly string[]> = stryMutAct_9fa48("1464") ? {} : (stryCov_9fa48("1464"), {
  ICBC: stryMutAct_9fa48("1465") ? [] : (stryCov_9fa48("1465"), [stryMutAct_9fa48("1466") ? "" : (stryCov_9fa48("1466"), '622202'), stryMutAct_9fa48("1467") ? "" : (stryCov_9fa48("1467"), '622203'), stryMutAct_9fa48("1468") ? "" : (stryCov_9fa48("1468"), '622208'), stryMutAct_9fa48("1469") ? "" : (stryCov_9fa48("1469"), '621226'), stryMutAct_9fa48("1470") ? "" : (stryCov_9fa48("1470"), '621288'), stryMutAct_9fa48("1471") ? "" : (stryCov_9fa48("1471"), '621558'), stryMutAct_9fa48("1472") ? "" : (stryCov_9fa48("1472"), '621559'), stryMutAct_9fa48("1473") ? "" : (stryCov_9fa48("1473"), '620058'), stryMutAct_9fa48("1474") ? "" : (stryCov_9fa48("1474"), '955880')]),
  ABC: stryMutAct_9fa48("1475") ? [] : (stryCov_9fa48("1475"), [stryMutAct_9fa48("1476") ? "" : (stryCov_9fa48("1476"), '622848'), stryMutAct_9fa48("1477") ? "" : (stryCov_9fa48("1477"), '622845'), stryMutAct_9fa48("1478") ? "" : (stryCov_9fa48("1478"), '622846'), stryMutAct_9fa48("1479") ? "" : (stryCov_9fa48("1479"), '622841'), stryMutAct_9fa48("1480") ? "" : (stryCov_9fa48("1480"), '622827'), stryMutAct_9fa48("1481") ? "" : (stryCov_9fa48("1481"), '621336'), stryMutAct_9fa48("1482") ? "" : (stryCov_9fa48("1482"), '623052'), stryMutAct_9fa48("1483") ? "" : (stryCov_9fa48("1483"), '622823')]),
  BOC: stryMutAct_9fa48("1484") ? [] : (stryCov_9fa48("1484"), [stryMutAct_9fa48("1485") ? "" : (stryCov_9fa48("1485"), '621660'), stryMutAct_9fa48("1486") ? "" : (stryCov_9fa48("1486"), '621661'), stryMutAct_9fa48("1487") ? "" : (stryCov_9fa48("1487"), '621663'), stryMutAct_9fa48("1488") ? "" : (stryCov_9fa48("1488"), '621666'), stryMutAct_9fa48("1489") ? "" : (stryCov_9fa48("1489"), '621785'), stryMutAct_9fa48("1490") ? "" : (stryCov_9fa48("1490"), '621786'), stryMutAct_9fa48("1491") ? "" : (stryCov_9fa48("1491"), '621787'), stryMutAct_9fa48("1492") ? "" : (stryCov_9fa48("1492"), '621788'), stryMutAct_9fa48("1493") ? "" : (stryCov_9fa48("1493"), '622760'), stryMutAct_9fa48("1494") ? "" : (stryCov_9fa48("1494"), '456351'), stryMutAct_9fa48("1495") ? "" : (stryCov_9fa48("1495"), '601382')]),
  CCB: stryMutAct_9fa48("1496") ? [] : (stryCov_9fa48("1496"), [stryMutAct_9fa48("1497") ? "" : (stryCov_9fa48("1497"), '621700'), stryMutAct_9fa48("1498") ? "" : (stryCov_9fa48("1498"), '622700'), stryMutAct_9fa48("1499") ? "" : (stryCov_9fa48("1499"), '622280'), stryMutAct_9fa48("1500") ? "" : (stryCov_9fa48("1500"), '621284'), stryMutAct_9fa48("1501") ? "" : (stryCov_9fa48("1501"), '623668'), stryMutAct_9fa48("1502") ? "" : (stryCov_9fa48("1502"), '622676'), stryMutAct_9fa48("1503") ? "" : (stryCov_9fa48("1503"), '436742')]),
  BCM: stryMutAct_9fa48("1504") ? [] : (stryCov_9fa48("1504"), [stryMutAct_9fa48("1505") ? "" : (stryCov_9fa48("1505"), '622260'), stryMutAct_9fa48("1506") ? "" : (stryCov_9fa48("1506"), '622262'), stryMutAct_9fa48("1507") ? "" : (stryCov_9fa48("1507"), '622258'), stryMutAct_9fa48("1508") ? "" : (stryCov_9fa48("1508"), '622259'), stryMutAct_9fa48("1509") ? "" : (stryCov_9fa48("1509"), '621069'), stryMutAct_9fa48("1510") ? "" : (stryCov_9fa48("1510"), '601428'), stryMutAct_9fa48("1511") ? "" : (stryCov_9fa48("1511"), '405512')]),
  PSBC: stryMutAct_9fa48("1512") ? [] : (stryCov_9fa48("1512"), [stryMutAct_9fa48("1513") ? "" : (stryCov_9fa48("1513"), '621799'), stryMutAct_9fa48("1514") ? "" : (stryCov_9fa48("1514"), '622188'), stryMutAct_9fa48("1515") ? "" : (stryCov_9fa48("1515"), '621095'), stryMutAct_9fa48("1516") ? "" : (stryCov_9fa48("1516"), '621096'), stryMutAct_9fa48("1517") ? "" : (stryCov_9fa48("1517"), '622150'), stryMutAct_9fa48("1518") ? "" : (stryCov_9fa48("1518"), '622151'), stryMutAct_9fa48("1519") ? "" : (stryCov_9fa48("1519"), '623218'), stryMutAct_9fa48("1520") ? "" : (stryCov_9fa48("1520"), '620062')]),
  CMB: stryMutAct_9fa48("1521") ? [] : (stryCov_9fa48("1521"), [stryMutAct_9fa48("1522") ? "" : (stryCov_9fa48("1522"), '622588'), stryMutAct_9fa48("1523") ? "" : (stryCov_9fa48("1523"), '621286'), stryMutAct_9fa48("1524") ? "" : (stryCov_9fa48("1524"), '621483'), stryMutAct_9fa48("1525") ? "" : (stryCov_9fa48("1525"), '621485'), stryMutAct_9fa48("1526") ? "" : (stryCov_9fa48("1526"), '621486'), stryMutAct_9fa48("1527") ? "" : (stryCov_9fa48("1527"), '622575'), stryMutAct_9fa48("1528") ? "" : (stryCov_9fa48("1528"), '622580'), stryMutAct_9fa48("1529") ? "" : (stryCov_9fa48("1529"), '622609'), stryMutAct_9fa48("1530") ? "" : (stryCov_9fa48("1530"), '410062'), stryMutAct_9fa48("1531") ? "" : (stryCov_9fa48("1531"), '439225')]),
  SPDB: stryMutAct_9fa48("1532") ? [] : (stryCov_9fa48("1532"), [stryMutAct_9fa48("1533") ? "" : (stryCov_9fa48("1533"), '622521'), stryMutAct_9fa48("1534") ? "" : (stryCov_9fa48("1534"), '622522'), stryMutAct_9fa48("1535") ? "" : (stryCov_9fa48("1535"), '622523'), stryMutAct_9fa48("1536") ? "" : (stryCov_9fa48("1536"), '621791'), stryMutAct_9fa48("1537") ? "" : (stryCov_9fa48("1537"), '621792'), stryMutAct_9fa48("1538") ? "" : (stryCov_9fa48("1538"), '622516'), stryMutAct_9fa48("1539") ? "" : (stryCov_9fa48("1539"), '622518')]),
  CITIC: stryMutAct_9fa48("1540") ? [] : (stryCov_9fa48("1540"), [stryMutAct_9fa48("1541") ? "" : (stryCov_9fa48("1541"), '622690'), stryMutAct_9fa48("1542") ? "" : (stryCov_9fa48("1542"), '622691'), stryMutAct_9fa48("1543") ? "" : (stryCov_9fa48("1543"), '622692'), stryMutAct_9fa48("1544") ? "" : (stryCov_9fa48("1544"), '622696'), stryMutAct_9fa48("1545") ? "" : (stryCov_9fa48("1545"), '621768'), stryMutAct_9fa48("1546") ? "" : (stryCov_9fa48("1546"), '621770'), stryMutAct_9fa48("1547") ? "" : (stryCov_9fa48("1547"), '622998'), stryMutAct_9fa48("1548") ? "" : (stryCov_9fa48("1548"), '433670'), stryMutAct_9fa48("1549") ? "" : (stryCov_9fa48("1549"), '968807')]),
  HXB: stryMutAct_9fa48("1550") ? [] : (stryCov_9fa48("1550"), [stryMutAct_9fa48("1551") ? "" : (stryCov_9fa48("1551"), '622630'), stryMutAct_9fa48("1552") ? "" : (stryCov_9fa48("1552"), '622631'), stryMutAct_9fa48("1553") ? "" : (stryCov_9fa48("1553"), '622632'), stryMutAct_9fa48("1554") ? "" : (stryCov_9fa48("1554"), '622633'), stryMutAct_9fa48("1555") ? "" : (stryCov_9fa48("1555"), '621222'), stryMutAct_9fa48("1556") ? "" : (stryCov_9fa48("1556"), '623020')]),
  CEB: stryMutAct_9fa48("1557") ? [] : (stryCov_9fa48("1557"), [stryMutAct_9fa48("1558") ? "" : (stryCov_9fa48("1558"), '622666'), stryMutAct_9fa48("1559") ? "" : (stryCov_9fa48("1559"), '622667'), stryMutAct_9fa48("1560") ? "" : (stryCov_9fa48("1560"), '622668'), stryMutAct_9fa48("1561") ? "" : (stryCov_9fa48("1561"), '622669'), stryMutAct_9fa48("1562") ? "" : (stryCov_9fa48("1562"), '622663'), stryMutAct_9fa48("1563") ? "" : (stryCov_9fa48("1563"), '621489'), stryMutAct_9fa48("1564") ? "" : (stryCov_9fa48("1564"), '621490')]),
  CMBC: stryMutAct_9fa48("1565") ? [] : (stryCov_9fa48("1565"), [stryMutAct_9fa48("1566") ? "" : (stryCov_9fa48("1566"), '622615'), stryMutAct_9fa48("1567") ? "" : (stryCov_9fa48("1567"), '622616'), stryMutAct_9fa48("1568") ? "" : (stryCov_9fa48("1568"), '622617'), stryMutAct_9fa48("1569") ? "" : (stryCov_9fa48("1569"), '622618'), stryMutAct_9fa48("1570") ? "" : (stryCov_9fa48("1570"), '622619'), stryMutAct_9fa48("1571") ? "" : (stryCov_9fa48("1571"), '622622'), stryMutAct_9fa48("1572") ? "" : (stryCov_9fa48("1572"), '621691'), stryMutAct_9fa48("1573") ? "" : (stryCov_9fa48("1573"), '415599'), stryMutAct_9fa48("1574") ? "" : (stryCov_9fa48("1574"), '421393')]),
  CIB: stryMutAct_9fa48("1575") ? [] : (stryCov_9fa48("1575"), [stryMutAct_9fa48("1576") ? "" : (stryCov_9fa48("1576"), '622909'), stryMutAct_9fa48("1577") ? "" : (stryCov_9fa48("1577"), '622908'), stryMutAct_9fa48("1578") ? "" : (stryCov_9fa48("1578"), '622901'), stryMutAct_9fa48("1579") ? "" : (stryCov_9fa48("1579"), '622902'), stryMutAct_9fa48("1580") ? "" : (stryCov_9fa48("1580"), '622922'), stryMutAct_9fa48("1581") ? "" : (stryCov_9fa48("1581"), '966666'), stryMutAct_9fa48("1582") ? "" : (stryCov_9fa48("1582"), '438588')]),
  CGB: stryMutAct_9fa48("1583") ? [] : (stryCov_9fa48("1583"), [stryMutAct_9fa48("1584") ? "" : (stryCov_9fa48("1584"), '622568'), stryMutAct_9fa48("1585") ? "" : (stryCov_9fa48("1585"), '621462'), stryMutAct_9fa48("1586") ? "" : (stryCov_9fa48("1586"), '622556'), stryMutAct_9fa48("1587") ? "" : (stryCov_9fa48("1587"), '622557'), stryMutAct_9fa48("1588") ? "" : (stryCov_9fa48("1588"), '622558'), stryMutAct_9fa48("1589") ? "" : (stryCov_9fa48("1589"), '622559'), stryMutAct_9fa48("1590") ? "" : (stryCov_9fa48("1590"), '622560')]),
  PAB: stryMutAct_9fa48("1591") ? [] : (stryCov_9fa48("1591"), [stryMutAct_9fa48("1592") ? "" : (stryCov_9fa48("1592"), '622155'), stryMutAct_9fa48("1593") ? "" : (stryCov_9fa48("1593"), '622156'), stryMutAct_9fa48("1594") ? "" : (stryCov_9fa48("1594"), '622157'), stryMutAct_9fa48("1595") ? "" : (stryCov_9fa48("1595"), '623058'), stryMutAct_9fa48("1596") ? "" : (stryCov_9fa48("1596"), '621626'), stryMutAct_9fa48("1597") ? "" : (stryCov_9fa48("1597"), '622986'), stryMutAct_9fa48("1598") ? "" : (stryCov_9fa48("1598"), '622525'), stryMutAct_9fa48("1599") ? "" : (stryCov_9fa48("1599"), '622526'), stryMutAct_9fa48("1600") ? "" : (stryCov_9fa48("1600"), '622298')]),
  CZB: stryMutAct_9fa48("1601") ? [] : (stryCov_9fa48("1601"), [stryMutAct_9fa48("1602") ? "" : (stryCov_9fa48("1602"), '621527'), stryMutAct_9fa48("1603") ? "" : (stryCov_9fa48("1603"), '622309'), stryMutAct_9fa48("1604") ? "" : (stryCov_9fa48("1604"), '623136')]),
  CBB: stryMutAct_9fa48("1605") ? [] : (stryCov_9fa48("1605"), [stryMutAct_9fa48("1606") ? "" : (stryCov_9fa48("1606"), '621268'), stryMutAct_9fa48("1607") ? "" : (stryCov_9fa48("1607"), '622684'), stryMutAct_9fa48("1608") ? "" : (stryCov_9fa48("1608"), '622884'), stryMutAct_9fa48("1609") ? "" : (stryCov_9fa48("1609"), '621453')]),
  EB: stryMutAct_9fa48("1610") ? [] : (stryCov_9fa48("1610"), [stryMutAct_9fa48("1611") ? "" : (stryCov_9fa48("1611"), '622310'), stryMutAct_9fa48("1612") ? "" : (stryCov_9fa48("1612"), '622311'), stryMutAct_9fa48("1613") ? "" : (stryCov_9fa48("1613"), '623131')])
});
/**
 * Turns the table round, from a list of prefixes per bank to one bank per prefix, so that a lookup
 * is a single Map read. The inner map makes pairs such as ["622202", "ICBC"], and flatMap joins
 * the lists of pairs into one. A prefix listed under two banks would keep the later one. The Map
 * is filled once at load, so changing CARD_PREFIXES afterwards has no effect on lookups.
 */
const BY_PREFIX = new Map<string, string>(Object.entries(CARD_PREFIXES).flatMap(stryMutAct_9fa48("1614") ? () => undefined : (stryCov_9fa48("1614"), ([code, list]) => list.map(stryMutAct_9fa48("1615") ? () => undefined : (stryCov_9fa48("1615"), p => [p, code] as [string, string])))));

/** The bank code of a card number's issuer, when the table knows it. */
export function lookupCardBank(digits: string): string | undefined {
  if (stryMutAct_9fa48("1616")) {
    {}
  } else {
    stryCov_9fa48("1616");
    // The text must be bare digits: "6222021234" is cut to "622202" and gives ICBC, while the
    // spaced form from groupCard would be cut to "6222 0" and match nothing. Below six characters
    // the answer is undefined without a lookup, and an unlisted prefix gives undefined too. Digits
    // after the sixth play no part, so the bank stays the same while the rest is typed.
    return (stryMutAct_9fa48("1620") ? digits.length < 6 : stryMutAct_9fa48("1619") ? digits.length > 6 : stryMutAct_9fa48("1618") ? false : stryMutAct_9fa48("1617") ? true : (stryCov_9fa48("1617", "1618", "1619", "1620"), digits.length >= 6)) ? BY_PREFIX.get(stryMutAct_9fa48("1621") ? digits : (stryCov_9fa48("1621"), digits.slice(0, 6))) : undefined;
  }
}

/** A card number written in groups of four characters. */
export function groupCard(text: unknown): string {
  if (stryMutAct_9fa48("1622")) {
    {}
  } else {
    stryCov_9fa48("1622");
    // Existing whitespace goes first, so text that is already grouped, or grouped differently,
    // comes out the same: "62 2202 12" and "6222 0212" both become "62220212". A null or undefined
    // value becomes empty text and stays empty.
    const t = String(stryMutAct_9fa48("1623") ? text && '' : (stryCov_9fa48("1623"), text ?? (stryMutAct_9fa48("1624") ? "Stryker was here!" : (stryCov_9fa48("1624"), '')))).replace(stryMutAct_9fa48("1625") ? /\S/g : (stryCov_9fa48("1625"), /\s/g), stryMutAct_9fa48("1626") ? "Stryker was here!" : (stryCov_9fa48("1626"), ''));
    // The lookahead asks for one more character after each group of four, so no space is left at
    // the end: "62220212" gives "6222 0212", and "622202123" gives "6222 0212 3". Without it a
    // full last group would end in a space. Characters are not checked for being digits, so a
    // masked number is grouped as well.
    return t.replace(stryMutAct_9fa48("1628") ? /(.{4})(?!.)/g : stryMutAct_9fa48("1627") ? /(.)(?=.)/g : (stryCov_9fa48("1627", "1628"), /(.{4})(?=.)/g), stryMutAct_9fa48("1629") ? "" : (stryCov_9fa48("1629"), '$1 '));
  }
}

/** A bank's name without its leading "中国", for the account chooser. */
export const withoutChina = stryMutAct_9fa48("1630") ? () => undefined : (stryCov_9fa48("1630"), (() => {
  // The pattern is anchored, so the word is removed only at the start and at most once: "中国银行"
  // becomes "银行", while a name with "中国" further in keeps it. Null and undefined give an empty
  // string.
  const withoutChina = (name: unknown) => String(stryMutAct_9fa48("1631") ? name && '' : (stryCov_9fa48("1631"), name ?? (stryMutAct_9fa48("1632") ? "Stryker was here!" : (stryCov_9fa48("1632"), '')))).replace(stryMutAct_9fa48("1633") ? /中国/ : (stryCov_9fa48("1633"), /^中国/), stryMutAct_9fa48("1634") ? "Stryker was here!" : (stryCov_9fa48("1634"), ''));
  return withoutChina;
})());
