/*
 * Builds the profile tab: the header above a card whose rows open the car list and three content
 * pages. `withTabSingleton` turns the view into a tab body that is created once, together with its
 * `MineBLoC`, and kept until `reset`. The initialiser starts a quiet refresh, while the header
 * listens to the profile channel for itself.
 */
import { useBLoC } from "@zelvora/framework";
import { MineBLoC } from "../../bloc/local/mine_bloc";
import { R, srcSetOf } from "../../resource/r";
import { ForwardArrow, LIST_ROW_BUTTON } from "../../widget/list_row";
import { MyCarPage } from "../car/my_car_page";
import { ContentPage } from "../content/content_page";
import { HomePage } from "../home/home_page";
import { withTabSingleton } from "../main/tab_singleton";
import { MineHeaderWidget } from "./mine_header_widget";

interface MineItemProps {
  icon: string;
  title: string;
  onTap: () => void;
}

/** One entry of the profile card: icon, title and arrow, with a thin line below; the whole row is tappable. */
function _MineItem({ icon, title, onTap }: MineItemProps) {
  return (
    <button type="button" onClick={onTap} style={{ ...LIST_ROW_BUTTON, height: 70 }}>
      <img src={icon} srcSet={srcSetOf(icon)} width={20} height={20} alt="" />
      <span style={{ ...R.style.text1.f15, flex: 1, marginLeft: 12 }}>{title}</span>
      <ForwardArrow />
    </button>
  );
}

/** The car list; the home figures follow what changed there once it closes. */
function _openCarManager(): void {
  // The refresh waits for the promise of `launch`, so it sees changes made in the car list.
  // `HomePage.bloc` is undefined while the home tab has no instance, and then nothing is
  // refreshed.
  void MyCarPage.launch().then(() => HomePage.bloc?.refreshNewPower());
}

/** The profile tab ("我的"): the header over a card of four entries. */
function MinePageView() {
  useBLoC(MineBLoC);
  const s = R.string();
  // The page fills its positioned parent and scrolls by itself. The backdrop is absolute and takes
  // no space in the layout; the content wrapper is `relative` so that it paints above the picture,
  // being later in the document.
  return (
    <div
      data-testid="mine-page"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: R.color.white }}
    >
      <img
        src={R.drawable.mine_top_bg}
        srcSet={srcSetOf(R.drawable.mine_top_bg)}
        alt=""
        style={{ position: "absolute", top: 0, left: 0, width: "100%", display: "block", pointerEvents: "none" }}
      />
      <div style={{ position: "relative" }}>
        <MineHeaderWidget />
        <div
          style={{
            background: R.color.white,
            borderRadius: "30px 30px 0 0",
            margin: "0 16px",
            padding: "8px 16px 56px",
          }}
        >
          <_MineItem icon={R.drawable.mine_car_manager} title={s.mine_car_manager} onTap={_openCarManager} />
          <_MineItem
            icon={R.drawable.mine_people_pro}
            title={s.mine_people_pro}
            onTap={() => void ContentPage.launch("protocol-user")}
          />
          <_MineItem
            icon={R.drawable.mine_private_pro}
            title={s.mine_private_pro}
            onTap={() => void ContentPage.launch("protocol-privacy")}
          />
          <_MineItem
            icon={R.drawable.mine_about_us}
            title={s.mine_about_us}
            onTap={() => void ContentPage.launch("about")}
          />
        </div>
      </div>
    </div>
  );
}

function _initMine(bloc: MineBLoC): void {
  void bloc.quietRefresh();
}

/**
 * The component is passed as a factory, so importing this module creates none: the first read of
 * `MinePage.instance` does, and the first read after a `reset` makes a new one. The statics are
 * defined on `MinePageView` itself, which is also what is exported.
 */
export const MinePage = withTabSingleton(MinePageView, () => new MineBLoC(), _initMine);
