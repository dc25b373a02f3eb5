// The brand picker's preparation of its list: pinyin of 500 brand names (traditional ones first turned simplified),
// their letters, the sort with "#" last and the group headers. Goal: under 20 ms per opening on a developer machine.
import { performance } from "node:perf_hooks";
import { CarModel } from "../src/model/domain_model";
import { preparePinyin, sortBrands } from "../src/utils/sort_utils";
import { Goals } from "./support/goals";

const GOAL_MS = 20;
const ROUNDS = 30;
const SEEDS = [
  "比亚迪",
  "特斯拉",
  "蔚来",
  "小鹏汽车",
  "理想",
  "埃安",
  "极氪",
  "问界",
  "零跑",
  "哪吒",
  "深蓝",
  "阿维塔",
  "岚图",
  "长安启源",
  "五菱",
  "宝骏",
  "奥迪",
  "宝马",
  "奔驰",
  "大众",
  "丰田",
  "本田",
  "日产",
  "别克",
  "荣威",
  "睿蓝",
  "欧拉",
  "長城",
  "廣汽傳祺",
  "東風風神",
  "奇瑞新能源",
  "吉利几何",
  "领克",
  "方程豹",
  "腾势",
  "仰望",
  "智己",
  "飞凡",
  "乐道",
  "BMW",
  "smart",
  "MINI",
  "Polestar极星",
  "3D",
  "ORA",
  "Jeep",
  "Lotus路特斯",
  "Zeekr",
  "Li Auto",
  "NIO",
];

function brands(): CarModel[] {
  return Array.from({ length: 500 }, (_, index) => {
    const seed = SEEDS[index % SEEDS.length] ?? "";
    return new CarModel({ id: String(index + 1), name: index < SEEDS.length ? seed : `${seed}${index}` });
  });
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Once per run of the app the picker builds both dictionaries while the brands are being fetched.
const prepare = time(preparePinyin);
const first = time(() => sortBrands(brands()));
const samples = Array.from({ length: ROUNDS }, () => {
  const list = brands();
  return time(() => sortBrands(list));
}).sort((a, b) => a - b);
const median = samples[Math.floor(samples.length / 2)] ?? Number.NaN;
const worst = samples.at(-1) ?? Number.NaN;

const goals = new Goals(`Brand picker list of 500 (${ROUNDS} rounds)`);
goals.note("dictionaries built during the first fetch", prepare, "ms");
goals.note("first opening", first, "ms");
goals.atMost("later openings, median", median, GOAL_MS, "ms");
goals.note("later openings, worst", worst, "ms");
goals.finish();
