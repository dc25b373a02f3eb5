/**
 * Every business failure the API answers: a stable code and a Chinese message fit to show the user.
 * They travel in the envelope with HTTP 200; only faults of the server itself answer 5xx.
 */
export interface BizErrorInfo {
  readonly code: number;
  readonly message: string;
}

const define = <T extends Record<string, BizErrorInfo>>(errors: T): T => errors;

export const Errors = define({
  UNAUTHENTICATED: { code: 401, message: "Unauthenticated" },
  NOT_FOUND: { code: 404, message: "请求的接口不存在" },
  INVALID_PARAMS: { code: 10001, message: "请求参数错误" },
  INVALID_JSON: { code: 10002, message: "请求内容格式错误" },
  BODY_TOO_LARGE: { code: 10003, message: "请求内容过大" },
  UNSUPPORTED_MEDIA: { code: 10004, message: "不支持的请求内容类型" },
  TOO_MANY_REQUESTS: { code: 10005, message: "操作过于频繁，请稍后再试" },
  WRITES_TOO_FREQUENT: { code: 10006, message: "操作太频繁，请稍后再试" },
  NOT_READY: { code: 503, message: "服务暂不可用，请稍后再试" },

  MOBILE_INVALID: { code: 20001, message: "请输入正确的手机号" },
  COUNTRY_UNSUPPORTED: { code: 20002, message: "暂不支持该国家或地区的手机号" },
  SMS_TOO_SOON: { code: 20003, message: "验证码已发送，请稍后再试" },
  SMS_DAILY_LIMIT: { code: 20004, message: "今日获取验证码次数已达上限，请明天再试" },
  SMS_SEND_FAILED: { code: 20005, message: "验证码发送失败，请稍后再试" },
  CODE_FORMAT: { code: 20006, message: "请输入6位验证码" },
  CODE_WRONG: { code: 20007, message: "验证码错误" },
  CODE_EXPIRED: { code: 20008, message: "验证码已失效，请重新获取" },

  CAR_NOT_FOUND: { code: 30001, message: "车辆不存在" },
  CAR_NAME_REQUIRED: { code: 30002, message: "请输入车辆名字" },
  CAR_NAME_TOO_LONG: { code: 30003, message: "车辆名字不能超过10个字" },
  BRAND_INVALID: { code: 30004, message: "请选择正确的品牌" },
  SERIES_INVALID: { code: 30005, message: "请选择正确的车系" },
  MODEL_INVALID: { code: 30006, message: "请选择正确的车型" },
  PICKUP_INVALID: { code: 30007, message: "请选择正确的提车日期" },
  CAR_LIMIT: { code: 30008, message: "车辆数量已达上限" },
  CATALOGUE_PARAM: { code: 30009, message: "请选择品牌或车系" },
  CAR_NAME_CHARS: { code: 30010, message: "车辆名字含有无效字符" },

  BILL_NOT_FOUND: { code: 40001, message: "记录不存在" },
  CHARGE_TIME_INVALID: { code: 40002, message: "请输入正确的充电时间" },
  MILEAGE_INVALID: { code: 40003, message: "请输入正确的里程" },
  KWH_INVALID: { code: 40004, message: "请输入正确的电量" },
  PRICE_INVALID: { code: 40005, message: "请输入正确的实付金额" },
  PARKING_FEE_INVALID: { code: 40006, message: "请输入正确的停车费" },
  CHARGE_TYPE_INVALID: { code: 40007, message: "请选择充电模式" },
  RECORDED_LAST_INVALID: { code: 40008, message: "请选择上次是否记录" },
  CHARGE_SITE_TOO_LONG: { code: 40009, message: "充电站名称不能超过100个字" },
  PAGE_INVALID: { code: 40010, message: "页码不正确" },
  BILL_LIMIT: { code: 40011, message: "该车辆的记录数量已达上限" },
  CHARGE_TIME_FUTURE: { code: 40014, message: "充电时间不能晚于当前时间" },
  KWH_TOO_LARGE: { code: 40015, message: "单次充电电量不能超过 250 度" },
  PRICE_TOO_LARGE: { code: 40016, message: "实付金额不能超过 100000 元" },
  PARKING_FEE_TOO_LARGE: { code: 40017, message: "停车费不能超过 100000 元" },
  CHARGE_SITE_CHARS: { code: 40018, message: "充电站名称含有无效字符" },
  STATS_PERIOD_INVALID: { code: 40030, message: "请选择正确的统计周期" },

  IMPORT_FILE_MISSING: { code: 45001, message: "请选择要导入的CSV文件" },
  IMPORT_TOO_LARGE: { code: 45002, message: "导入文件不能超过2MB" },
  IMPORT_TOO_MANY_ROWS: { code: 45003, message: "一次最多导入10000条记录" },
  IMPORT_HEADER_INVALID: { code: 45004, message: "文件格式不正确，请使用导出的CSV文件格式" },
  IMPORT_ROWS_INVALID: { code: 45005, message: "文件中有错误的记录，未导入任何记录" },
  IMPORT_COLUMNS: { code: 45006, message: "应有8列" },
  IMPORT_CSV_SYNTAX: { code: 45007, message: "CSV格式不正确，请检查引号" },

  CONTENT_NOT_FOUND: { code: 50001, message: "内容不存在" },
  LOCATION_INVALID: { code: 50002, message: "位置信息不正确" },
  KEYWORDS_INVALID: { code: 50003, message: "请输入搜索关键字" },
  PLACE_SEARCH_FAILED: { code: 50004, message: "充电站查询失败，请稍后再试" },
  KEYWORDS_CHARS: { code: 50005, message: "搜索关键字含有无效字符" },
  CITY_INVALID: { code: 50006, message: "城市名称含有无效字符" },

  NICKNAME_INVALID: { code: 60001, message: "昵称需为1到11个字" },
  AVATAR_MISSING: { code: 60002, message: "请选择头像图片" },
  AVATAR_TYPE: { code: 60003, message: "头像只支持JPEG、PNG或WebP图片" },
  AVATAR_TOO_LARGE: { code: 60004, message: "头像图片不能超过5MB" },
  NICKNAME_CHARS: { code: 60005, message: "昵称含有无效字符" },

  RELEASE_INVALID: { code: 70001, message: "版本信息不正确" },
});

/** Odometer refusals name the neighbour's reading, so they are built per record (one code each). */
export const mileageBelowPrevious = (reading: string): BizErrorInfo => ({
  code: 40012,
  message: `当前里程不能小于上一次记录的 ${reading} 公里`,
});
export const mileageAboveNext = (reading: string): BizErrorInfo => ({
  code: 40013,
  message: `当前里程不能大于下一次记录的 ${reading} 公里`,
});

/** Thrown by handlers; the error handler turns it into the envelope. */
export class BizError extends Error {
  constructor(readonly info: BizErrorInfo) {
    super(info.message);
    this.name = "BizError";
  }
}

export function fail(info: BizErrorInfo): never {
  throw new BizError(info);
}

/** Which message a schema failure of a field answers, so the user learns which entry is wrong. */
export const fieldErrors: Readonly<Record<string, BizErrorInfo>> = {
  mobile: Errors.MOBILE_INVALID,
  country_code: Errors.COUNTRY_UNSUPPORTED,
  code: Errors.CODE_FORMAT,
  car_id: Errors.CAR_NOT_FOUND,
  bill_id: Errors.BILL_NOT_FOUND,
  name: Errors.CAR_NAME_TOO_LONG,
  brand_id: Errors.BRAND_INVALID,
  brand_name: Errors.BRAND_INVALID,
  series_id: Errors.SERIES_INVALID,
  series_name: Errors.SERIES_INVALID,
  model_id: Errors.MODEL_INVALID,
  model_name: Errors.MODEL_INVALID,
  pickup_at: Errors.PICKUP_INVALID,
  charge_time: Errors.CHARGE_TIME_INVALID,
  current_mileage: Errors.MILEAGE_INVALID,
  kwh: Errors.KWH_INVALID,
  price: Errors.PRICE_INVALID,
  parking_fee: Errors.PARKING_FEE_INVALID,
  charge_type: Errors.CHARGE_TYPE_INVALID,
  is_recorded_last: Errors.RECORDED_LAST_INVALID,
  charge_site: Errors.CHARGE_SITE_TOO_LONG,
  page: Errors.PAGE_INVALID,
  months: Errors.STATS_PERIOD_INVALID,
  location: Errors.LOCATION_INVALID,
  keywords: Errors.KEYWORDS_INVALID,
  city: Errors.CITY_INVALID,
  nickname: Errors.NICKNAME_INVALID,
  platform: Errors.RELEASE_INVALID,
  version: Errors.RELEASE_INVALID,
  content: Errors.RELEASE_INVALID,
  url: Errors.RELEASE_INVALID,
  url_type: Errors.RELEASE_INVALID,
};

/** Free texts whose usual message speaks of their length: a control character in them answers this instead. */
export const characterErrors: Readonly<Record<string, BizErrorInfo>> = {
  name: Errors.CAR_NAME_CHARS,
  charge_site: Errors.CHARGE_SITE_CHARS,
  keywords: Errors.KEYWORDS_CHARS,
  nickname: Errors.NICKNAME_CHARS,
};

/** Path parameters name a page, not a field the user typed. */
export const paramErrors: Readonly<Record<string, BizErrorInfo>> = {
  name: Errors.CONTENT_NOT_FOUND,
};
