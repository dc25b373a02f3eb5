/**
 * Sample charging stations for the local place provider, a few per city. They are examples for trying the app
 * without a map key, named "【示例】…" so nobody mistakes them for real stations.
 */
export interface StationSeed {
  id: string;
  name: string;
  address: string;
  tel: string;
  pname: string;
  pcode: string;
  cityname: string;
  citycode: string;
  adname: string;
  adcode: string;
  businessArea: string;
  longitude: number;
  latitude: number;
}

const city = (pname: string, pcode: string, cityname: string, citycode: string) => ({
  pname,
  pcode,
  cityname,
  citycode,
});
const beijing = city("北京市", "110000", "北京市", "010");
const shanghai = city("上海市", "310000", "上海市", "021");
const shenzhen = city("广东省", "440000", "深圳市", "0755");
const guangzhou = city("广东省", "440000", "广州市", "020");
const hangzhou = city("浙江省", "330000", "杭州市", "0571");
const chengdu = city("四川省", "510000", "成都市", "028");

export const stationType = "汽车服务;充电站;充电站";
export const stationTypecode = "011100";

export const stations: StationSeed[] = [
  {
    id: "SAMPLE-BJ-01",
    name: "【示例】王府井地下停车场充电站",
    address: "王府井大街地下停车场B2层",
    tel: "",
    ...beijing,
    adname: "东城区",
    adcode: "110101",
    businessArea: "王府井",
    longitude: 116.411,
    latitude: 39.9145,
  },
  {
    id: "SAMPLE-BJ-02",
    name: "【示例】国贸超充站",
    address: "建国门外大街1号停车楼",
    tel: "",
    ...beijing,
    adname: "朝阳区",
    adcode: "110105",
    businessArea: "国贸",
    longitude: 116.4591,
    latitude: 39.9087,
  },
  {
    id: "SAMPLE-BJ-03",
    name: "【示例】中关村快充站",
    address: "中关村大街27号地面停车场",
    tel: "",
    ...beijing,
    adname: "海淀区",
    adcode: "110108",
    businessArea: "中关村",
    longitude: 116.3162,
    latitude: 39.9837,
  },
  {
    id: "SAMPLE-SH-01",
    name: "【示例】人民广场公共充电站",
    address: "人民大道地下停车库",
    tel: "",
    ...shanghai,
    adname: "黄浦区",
    adcode: "310101",
    businessArea: "人民广场",
    longitude: 121.4737,
    latitude: 31.2304,
  },
  {
    id: "SAMPLE-SH-02",
    name: "【示例】张江科学城充电站",
    address: "张江路1号",
    tel: "",
    ...shanghai,
    adname: "浦东新区",
    adcode: "310115",
    businessArea: "张江",
    longitude: 121.5907,
    latitude: 31.2058,
  },
  {
    id: "SAMPLE-SH-03",
    name: "【示例】虹桥枢纽超充站",
    address: "申虹路P9停车库",
    tel: "",
    ...shanghai,
    adname: "闵行区",
    adcode: "310112",
    businessArea: "虹桥",
    longitude: 121.3216,
    latitude: 31.1947,
  },
  {
    id: "SAMPLE-SZ-01",
    name: "【示例】深圳湾快充站",
    address: "科苑南路深圳湾停车场",
    tel: "",
    ...shenzhen,
    adname: "南山区",
    adcode: "440305",
    businessArea: "后海",
    longitude: 113.9446,
    latitude: 22.5208,
  },
  {
    id: "SAMPLE-SZ-02",
    name: "【示例】福田中心区充电站",
    address: "福中三路市民中心停车场",
    tel: "",
    ...shenzhen,
    adname: "福田区",
    adcode: "440304",
    businessArea: "福田中心区",
    longitude: 114.0579,
    latitude: 22.5431,
  },
  {
    id: "SAMPLE-GZ-01",
    name: "【示例】珠江新城充电站",
    address: "花城大道地下停车场",
    tel: "",
    ...guangzhou,
    adname: "天河区",
    adcode: "440106",
    businessArea: "珠江新城",
    longitude: 113.3245,
    latitude: 23.1192,
  },
  {
    id: "SAMPLE-GZ-02",
    name: "【示例】琶洲会展超充站",
    address: "阅江中路会展中心停车场",
    tel: "",
    ...guangzhou,
    adname: "海珠区",
    adcode: "440105",
    businessArea: "琶洲",
    longitude: 113.3652,
    latitude: 23.1016,
  },
  {
    id: "SAMPLE-HZ-01",
    name: "【示例】西湖文化广场充电站",
    address: "中山北路西湖文化广场停车场",
    tel: "",
    ...hangzhou,
    adname: "拱墅区",
    adcode: "330105",
    businessArea: "武林",
    longitude: 120.1651,
    latitude: 30.2771,
  },
  {
    id: "SAMPLE-HZ-02",
    name: "【示例】钱江新城快充站",
    address: "富春路市民中心停车场",
    tel: "",
    ...hangzhou,
    adname: "上城区",
    adcode: "330102",
    businessArea: "钱江新城",
    longitude: 120.2119,
    latitude: 30.2447,
  },
  {
    id: "SAMPLE-CD-01",
    name: "【示例】天府广场充电站",
    address: "人民南路一段地下停车场",
    tel: "",
    ...chengdu,
    adname: "青羊区",
    adcode: "510105",
    businessArea: "天府广场",
    longitude: 104.0657,
    latitude: 30.6574,
  },
  {
    id: "SAMPLE-CD-02",
    name: "【示例】高新区超充站",
    address: "天府大道中段停车场",
    tel: "",
    ...chengdu,
    adname: "武侯区",
    adcode: "510107",
    businessArea: "高新",
    longitude: 104.0693,
    latitude: 30.5761,
  },
];
