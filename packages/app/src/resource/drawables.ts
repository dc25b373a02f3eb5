// The image assets shipped with the application, as URLs under the build's base path. Raster images also come in
// 2.0x and 3.0x variants beside them; `srcSetOf` names all three for an <img>.

const base = import.meta.env.BASE_URL ?? "/";

function asset(path: string): string {
  return `${base.endsWith("/") ? base : `${base}/`}${path}`;
}

export const Drawables = {
  main_home: asset("assets/images/main_home.png"),
  main_home_selected: asset("assets/images/main_home_selected.png"),
  main_mine: asset("assets/images/main_mine.png"),
  main_mine_selected: asset("assets/images/main_mine_selected.png"),
  main_record: asset("assets/images/main_record.png"),
  home_top_bg: asset("assets/images/home_top_bg.png"),
  home_location: asset("assets/images/home_location.png"),
  home_detail: asset("assets/images/home_detail.png"),
  detail_top_bg: asset("assets/images/detail_top_bg.png"),
  charge_icon: asset("assets/images/charge_icon.png"),
  edite_icon: asset("assets/images/edite_icon.png"),
  record_must_icon: asset("assets/images/record_must_icon.png"),
  mine_arrow: asset("assets/images/mine_arrow.png"),
  mine_top_bg: asset("assets/images/mine_top_bg.png"),
  mine_car_manager: asset("assets/images/mine_car_manager.png"),
  mine_about_us: asset("assets/images/mine_about_us.png"),
  mine_people_pro: asset("assets/images/mine_people_pro.png"),
  mine_private_pro: asset("assets/images/mine_private_pro.png"),
  common_back: asset("assets/images/common_back.png"),
  ic_launcher: asset("assets/images/ic_launcher.png"),
  ic_index_bar_bubble_white: asset("assets/images/ic_index_bar_bubble_white.png"),
  /** The country mark before the mobile number. */
  zhongguo: asset("assets/fonts/zhongguo.svg"),
  /** The close mark of the bottom dialog. */
  cha_black: asset("assets/fonts/cha_black.svg"),
} as const;

export type Drawable = (typeof Drawables)[keyof typeof Drawables];

/** The `srcSet` of a raster asset with its 2x and 3x variants; vector images need none. */
export function srcSetOf(url: string): string | undefined {
  const match = /^(.*\/assets\/images\/)([^/]+\.png)$/.exec(url);
  if (match === null) return undefined;
  const [, dir, file] = match;
  return `${url} 1x, ${dir}2.0x/${file} 2x, ${dir}3.0x/${file} 3x`;
}
