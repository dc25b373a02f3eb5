import { useBLoC, useIO } from "@zelvora/framework";
import { MainTabBLoC } from "../../bloc/local/main_tab_bloc";
import { R, srcSetOf } from "../../resource/r";

const SELECTED = "#0091FF";
const UNSELECTED = "#999999";

/** The tab shown, following the main screen's current-tab channel; 0 until the first tap. */
export function useCurrentTab(bloc: MainTabBLoC): number {
  return useIO(bloc.currentTab);
}

export interface BottomItemProps {
  index: number;
  image: string;
  selectedImage: string;
  text: string;
  onTap: (index: number) => void;
}

/** One tab button: its image over its label, blue and with the selected image while its tab is shown. */
export function BottomItem({ index, image, selectedImage, text, onTap }: BottomItemProps) {
  const bloc = useBLoC(MainTabBLoC);
  const selected = useCurrentTab(bloc) === index;
  const src = selected ? selectedImage : image;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={() => {
        bloc.currentTab.add(index);
        onTap(index);
      }}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: 72,
        height: "100%",
        padding: "32px 0 0",
        border: "none",
        background: "transparent",
        font: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <img src={src} srcSet={srcSetOf(src)} width={24} height={24} alt="" />
      <span style={{ marginTop: 6, fontSize: 12, lineHeight: "14px", color: selected ? SELECTED : UNSELECTED }}>
        {text}
      </span>
    </button>
  );
}

export interface BottomBarProps {
  /** Called with -1 when the record button is tapped; a tab tap only switches the tab. */
  onTap: (index: number) => void;
}

/** The bar under the tab bodies: a white strip with the two tabs and, rising above it, the record button. */
export function BottomBar({ onTap }: BottomBarProps) {
  const s = R.string();
  const ignore = () => undefined;
  return (
    <nav
      data-testid="bottom-bar"
      style={{
        position: "relative",
        flex: "none",
        height: 85,
        paddingBottom: "env(safe-area-inset-bottom)",
        background: "transparent",
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: "calc(60px + env(safe-area-inset-bottom))",
          background: R.color.white,
        }}
      />
      <div style={{ position: "relative", height: 85, display: "flex", justifyContent: "space-evenly" }}>
        {/* The tab list holds only the two tabs; the record button sits between them by flex order, outside it. */}
        <div role="tablist" style={{ display: "contents" }}>
          <BottomItem
            index={0}
            image={R.drawable.main_home}
            selectedImage={R.drawable.main_home_selected}
            text={s.main_home_tab}
            onTap={ignore}
          />
          <div style={{ order: 2, display: "flex" }}>
            <BottomItem
              index={1}
              image={R.drawable.main_mine}
              selectedImage={R.drawable.main_mine_selected}
              text={s.main_mine_tab}
              onTap={ignore}
            />
          </div>
        </div>
        <button
          type="button"
          aria-label={s.main_record_tab}
          data-testid="record-button"
          onClick={() => onTap(-1)}
          style={{
            order: 1,
            alignSelf: "center",
            width: 75,
            height: 75,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
            WebkitTapHighlightColor: "transparent",
          }}
        >
          <img src={R.drawable.main_record} srcSet={srcSetOf(R.drawable.main_record)} width={75} height={75} alt="" />
        </button>
      </div>
    </nav>
  );
}
