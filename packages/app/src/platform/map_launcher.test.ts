import { describe, expect, it } from "vitest";
import { WebMapLauncher, webNavigationUrl } from "./map_launcher";

describe("webNavigationUrl", () => {
  it.each([
    [
      "androidamap://navi?sourceApplication=amap&lat=39.9&lon=116.4&dev=0&style=2",
      "https://uri.amap.com/navigation?to=116.4%2C39.9%2C%E7%9B%AE%E7%9A%84%E5%9C%B0&mode=car&src=zelvora&callnative=1",
    ],
    [
      "iosamap://navi?sourceApplication=amap&lat=-33.86&lon=151.2&dev=0&style=2",
      "https://uri.amap.com/navigation?to=151.2%2C-33.86%2C%E7%9B%AE%E7%9A%84%E5%9C%B0&mode=car&src=zelvora&callnative=1",
    ],
    [
      "baidumap://map/direction?destination=39.9,116.4&coord_type=gcj02&mode=driving",
      "https://api.map.baidu.com/direction?destination=latlng%3A39.9%2C116.4%7Cname%3A%E7%9B%AE%E7%9A%84%E5%9C%B0&coord_type=gcj02&mode=driving&output=html&src=webapp.zelvora.zelvora",
    ],
  ])("%s → the vendor's web page", (appUrl, page) => {
    expect(webNavigationUrl(appUrl)).toBe(page);
  });

  it.each([
    "androidamap://navi?lat=39.9&lon=",
    "androidamap://poi?lat=39.9&lon=116.4",
    "baidumap://map/direction?destination=39.9,116.4,1",
    "baidumap://map/marker?location=39.9,116.4",
    "https://uri.amap.com/navigation?to=1,2",
    "javascript:alert(1)",
    "not a url",
  ])("%s has none", (appUrl) => {
    expect(webNavigationUrl(appUrl)).toBeUndefined();
  });
});

describe("WebMapLauncher", () => {
  it("opens the web page of a map URL and nothing else", async () => {
    const opened: string[] = [];
    const launcher = new WebMapLauncher(async (url) => opened.push(url) > 0);
    const amap = "androidamap://navi?sourceApplication=amap&lat=39.9&lon=116.4&dev=0&style=2";
    await expect(launcher.canOpenUrl(amap)).resolves.toBe(true);
    await expect(launcher.openUrl(amap)).resolves.toBe(true);
    await expect(launcher.canOpenUrl("tel:10086")).resolves.toBe(false);
    await expect(launcher.openUrl("tel:10086")).resolves.toBe(false);
    expect(opened).toEqual([webNavigationUrl(amap)]);
  });
});
