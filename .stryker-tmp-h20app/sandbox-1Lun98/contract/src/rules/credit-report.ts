/**
 * The fields of a scheme report's sections with the labels the report shows, in display
 * order. The service fills exactly these fields, the reply schemas let exactly these through,
 * and the report page labels them from here, so the three cannot drift apart.
 */
// @ts-nocheck


export type Row<K extends string = string> = readonly [key: K, label: string];

export const COMPANY_ROWS = [
  ['company_name', '公司名称'],
  ['start_date', '成立时间'],
  ['industry_type', '行业分类'],
  ['organization_type', '企业类型'],
  ['register_address', '注册区域'],
  ['legal_person_age', '法人年龄'],
  ['legal_name', '法人姓名'],
  ['taxpayer_id', '统一社会信用代码'],
] as const satisfies readonly Row[];

/** Shareholder rows; the three durations show "--" for an empty or 0 value. */
export const SHAREHOLDER_ROWS = [
  ['mths_since_legalperslastchange', '法定代表人变更时长(月)', true],
  ['mths_since_rank1stshareholderlastchange', '大股东变更时长(月)', true],
  ['mths_since_rank2ndshareholderlastchange', '二股东变更时长(月)', true],
  ['sharepct_of_legalpers', '法定代表人股份占比%', false],
  ['sharepct_of_shareholder_rank1st', '大股东股份占比%', false],
  ['sharepct_of_shareholder_rank2nd', '二股东股份占比%', false],
] as const satisfies ReadonlyArray<readonly [string, string, boolean]>;

export const BANK_TAX_COLUMNS = [
  ['declaration_date', '申请时间'],
  ['bank_name', '银行名称'],
  ['status', '状态'],
] as const satisfies readonly Row[];

export const CHANGE_COLUMNS = [
  ['change_date', '变更日期'],
  ['project_name', '变更项目'],
  ['before_info', '变更前'],
  ['after_info', '变更后'],
] as const satisfies readonly Row[];

export const FINANCE_ROWS = [
  ['thisyr_operate_cost', '今年营业成本(元)'],
  ['thisyr_operate_profit', '今年营业利润(元)'],
  ['lttprd_of_thisyr_debt_equity_tt', '今年最近一期负债和所有者权益合计(元)'],
  ['lastyr_operate_profit', '去年营业利润(元)'],
  ['begin_of_thisyr_asset_tt', '今年年初资产合计(元)'],
  ['thisyr_net_profit', '今年净利润(元)'],
  ['lttprd_of_thisyr_asset_tt', '今年最近一期资产合计(元)'],
  ['end_of_lastyr_debt_tt', '去年年末负债合计(元)'],
  ['end_of_lastyr_debt_equity_tt', '去年年末负债和所有者权益合计(元)'],
  ['lastyr_operate_cost', '去年营业成本(元)'],
  ['lastyr_net_profit', '去年净利润(元)'],
  ['begin_of_lastyr_debt_tt', '去年年初负债合计(元)'],
  ['begin_of_lastyr_debt_equity_tt', '去年年初负债和所有者权益合计(元)'],
  ['lttprd_of_thisyr_debt_tt', '今年最近一期负债合计(元)'],
  ['thisyr_revenue', '今年营业收入(元)'],
  ['begin_of_thisyr_debt_tt', '今年年初负债合计(元)'],
  ['end_of_lastyr_asset_tt', '去年年末资产合计(元)'],
  ['begin_of_thisyr_debt_equity_tt', '今年年初负债和所有者权益合计(元)'],
  ['lastyr_revenue', '去年营业收入(元)'],
  ['begin_of_lastyr_asset_tt', '去年年初资产合计(元)'],
] as const satisfies readonly Row[];

/**
 * Judicial yes/no rows. `any`: "是" for any true value; `one`: "是" only for 1 (number or
 * text), so a 2 reads "否" there.
 */
export const JUSTICE_ROWS = [
  ['any_5ytd_legalpers_breakfaithcase', '近5年法人有无失信记录', 'any'],
  ['any_corp_lawsuit_exec', '企业历史有无被执行', 'one'],
  ['any_pending_corp_lawsuitcase', '企业当前有无被诉讼（被告）', 'one'],
  ['any_corp_lawsuit_exec_inpubprd', '企业当前有无被执行', 'one'],
  ['any_legalpers_lawsuit_exec', '法人历史有无被执行', 'one'],
  ['any_legalpers_lawsuit_exec_inpubprd', '法人当前有无被执行', 'one'],
  ['any_corpeqty_frozon', '企业有无股权冻结', 'one'],
  ['any_legalperseqty_frozen', '法人有无股权冻结', 'one'],
  ['any_5ytd_corp_breakfaithcase', '近5年企业有无失信记录', 'one'],
] as const satisfies ReadonlyArray<readonly [string, string, 'any' | 'one']>;

/** A court case; the two party lists show one name a line. */
export const CASE_ROWS = [
  ['hold_date', '开庭时间'],
  ['reason', '案由'],
  ['case_no', '案号'],
  ['defendant_list', '被上诉人'],
  ['finish_date', '结束日期'],
  ['case_status', '案件状态'],
  ['case_type', '案件类型'],
  ['court', '法院'],
  ['publish_date', '立案日期'],
  ['prosecutor_list', '上诉人'],
] as const satisfies readonly Row[];

export const CASE_LIST_FIELDS = ['defendant_list', 'prosecutor_list'] as const;

/** Tax rows; `yes` rows read "是" for any true value, else "否". */
export const TAX_ROWS = [
  ['credit_level', '纳税信用等级', 'value'],
  ['nsrlx', '纳税人种类', 'value'],
  ['cnt_of_hist_taxarrearcase', '历史欠税次数', 'value'],
  ['tax_ppev12mths_vat_sales', '近12个月纳税销售额(元)', 'value'],
  ['tax_prev12mths_vat_payable', '近12个月增值税应纳税额(元)', 'value'],
  ['tax_ppev12mths_tax_paid', '近12个月纳税总额(元)', 'value'],
  ['tax_ppev24mths_tax_paid', '近24个月纳税总额(元)', 'value'],
  ['tax_2ytd_debt_to_asset_growth_pct', '近2年资产负债率的增长率（纳税）(%)', 'value'],
  ['tax_borrowing_to_equity_pct', '借款与股东权益占比(%)', 'value'],
  ['any_prev6mnths_zerotax', '是否有连续6个月以上0纳税申报', 'yes'],
  ['any_more_than_cntns_10mths_zerotax', '是否有连续10个月以上0纳税申报', 'yes'],
  ['tax_prev12mths_mths_w_zerotax', '近12月0申报月数(月)', 'value'],
  ['tax_prev12mths_max_mthsinseries_w_zerotax', '近12月连续0申报月数(月)', 'value'],
] as const satisfies ReadonlyArray<readonly [string, string, 'value' | 'yes']>;

export const PENALTY_COLUMNS = [
  ['lian_date', '立案日期'],
  ['detail', '违法违章事实'],
  ['status', '违法违章状态'],
  ['info', '违法违章信息'],
] as const satisfies readonly Row[];

export const LATE_FEE_COLUMNS = [
  ['tax_paid', '滞纳金金额（元）'],
  ['tax_time', '滞纳金时间'],
] as const satisfies readonly Row[];

/** The invoice field whose value is a mapping (date to customer count), shown as a table. */
export const CLIENT_COUNT_FIELD = 'fp_prev24mths_list_of_clntqty_pm';

export const INVOICE_ROWS = [
  ['fp_prev12mths_amt_qoq_growthrt', '近12个月开票金额环比增长率(%)'],
  ['mths_of_prev6mths_fpamt_notzero', '近6个月开票月数'],
  ['fp_prev12mths_avg_fpqty_pop_growthrt', '近12个月开票月均数量同比增长率(%)'],
  ['dwnstrm_corecmp_qty_rate', '下游核心企业数量占比(%)'],
  ['fp_prev3mths_tot_amt', '近3个月开票金额'],
  ['upstrm_corecmp_fpamt_rate', '上游核心企业开票金额占比(%)'],
  ['fp_prev6mths_tot_amt', '近6个月开票金额'],
  ['fp_mths_of_fpqty_eq0', '断票月数（月）'],
  ['fp_prev12mths_avgamt_pop_growthrt_excl_affmth', '近12个月月均开票金额同比（剔除2-4月份）(%)'],
  ['fp_prev12mths_avgamt_stdev', '近12个月离散度'],
  ['fp_prev6mths_avgamt_qoq_growthrt', '近6个月开票月均金额环比增长率（%）'],
  ['fp_pre30days_tot_amt', '近30天开票金额(元)'],
  ['fp_maxbilldttd_tmspan', '最近开票时长，月份数'],
  ['fp_prev24mths_tot_amt', '近24个月开票金额'],
  ['fp_prev9mths_amt_qoq_growthrt', '近9个月开票金额环比增长率(%)'],
  ['fp_prevyr_tot_amt', '去年开票总金额(元)'],
  ['fp_prev12mths_tot_amt', '近12个月开票金额'],
  ['fp_prev3mths_avgamt_pop_growthrt', '近3个月开票月均金额同比增长率（%）'],
  ['fp_prev12mths_invld_fpqty_rate', '近12个月开票总数量作废率（%）'],
  ['fp_prev9mths_avg_fpqty_pop_growthrt', '近9个月开票月均数量同比增长率（%）'],
  ['fp_prev12mths_avgamt_pop_growthrt', '近12个月开票月均金额同比增长率(%)'],
  ['fp_prev3mths_avgamt_qoq_growthrt', '近3个月开票月均金额环比增长率（%）'],
  [CLIENT_COUNT_FIELD, '近24个月月下游客户数量列表(格式为日期：数量)'],
  ['fp_prev12mths_mths_wo_fp', '近12个月断票月数'],
  ['fp_prev6mths_avgamt_pop_growthrt', '近6个月开票月均金额同比增长率（%）'],
  ['fp_prev12mths_qty_of_clnt', '近12个月下游客户数量'],
  ['dwnstrm_corecmp_fpamt_rate', '下游核心企业开票金额占比(%)'],
  ['cntns_0fp_mths', '连续断票月数（月）'],
  ['fp_minbilldttd_tmspan', '最早开票时长,月份数'],
  ['upstrm_corecmp_qty_rate', '上游核心企业数量占比(%)'],
  ['mths_of_prev12mths_fpamt_notzero', '近12个月开票月数'],
  ['fp_prev12mths_max_mthsinseries_wo_fp', '近12个月最长连续断票月数'],
  ['fp_prev12mths_invld_fpamt_rate', '近12个月开票总金额作废率（%）'],
  ['fp_prev9mths_avgamt_pop_growthrt', '近9个月开票月均金额同比增长率（%)'],
  ['pct_of_pstv_ticket', '冲正票比例(%)'],
  ['any_pre45days_fp_rcd', '近45日是否有开票记录(1是，-1否)'],
  ['fp_prev12mths_mths_wo_fp_excl_chnnymth', '近12个月断票月数（不含2月份）'],
  ['fp_prev1mths_tot_amt', '近1个月开票金额'],
  ['fp_prev12mths_max_mthsinseries_wo_fp_excl_chnnymth', '近12个月最长连续断票月数（不含2月份）'],
] as const satisfies readonly Row[];

export const REPORT_TABS = ['企业信息', '财务信息', '司法信息', '税务数据', '发票数据', '产品匹配'] as const;

/** What `type` of a report request asks for. */
export const REPORT_TYPE = { first: 0, finance: 1, justice: 2, tax: 3, invoice: 4, products: 5 } as const;

/** Product judgements: matching, not matching, not judged. */
export const JUDGE_STATES = [1, -1, -2] as const;
export type JudgeState = (typeof JUDGE_STATES)[number];

/** Product judgements a page of `getCreditInfo` holds. */
export const JUDGEMENT_PAGE_SIZE = 10;

/** Longest company name the authorisation page takes. */
export const COMPANY_NAME_MAX = 30;
