/*
 * Shows two side panels and their barriers according to a level that the owner holds. The lists
 * arrive through streams, and a tapped row goes back to the owner through onSeries or onModel; the
 * owner then decides the next level. The barriers ask for a lower level through onLevel. Both
 * panels stay mounted at every level, so that opening changes only their styles and can be
 * animated.
 */
import { type IOStream, Subscriber } from "@zelvora/framework";
import type { CSSProperties, ReactNode } from "react";
import type { CarModel } from "../../model/domain_model";
import { AppColors } from "../../resource/colors";
import { R } from "../../resource/r";

export const SERIES_PANEL_WIDTH = 250;
export const MODEL_PANEL_WIDTH = 150;
const SLIDE = "transform 250ms ease-out";

/** Which panels are open: 0 none, 1 the series panel, 2 the series and the model panels. */
export type PanelLevel = 0 | 1 | 2;

/**
 * Draws one stream's items as full-width buttons and hands the tapped item itself to onTap. An
 * item without an id is keyed by its position, which keeps the keys of several such items
 * distinct; one without a name gives an empty row that can still be tapped.
 */
function CatalogueList({
  label,
  stream,
  onTap,
}: {
  label: string;
  stream: IOStream<CarModel[]>;
  onTap: (item: CarModel) => void;
}) {
  return (
    <Subscriber
      stream={stream}
      builder={(items) => (
        <ul aria-label={label} style={{ margin: 0, padding: 0, listStyle: "none" }}>
          {items.map((item, index) => (
            <li key={item.id ?? `item-${index}`}>
              <button
                type="button"
                onClick={() => onTap(item)}
                style={{
                  ...R.style.text1.f15,
                  display: "block",
                  width: "100%",
                  minHeight: 48,
                  padding: "12px 16px",
                  border: "none",
                  borderBottom: `0.5px solid ${AppColors.line}`,
                  background: "transparent",
                  font: "inherit",
                  fontSize: 15,
                  textAlign: "left",
                  cursor: "pointer",
                }}
              >
                {item.name ?? ""}
              </button>
            </li>
          ))}
        </ul>
      )}
    />
  );
}

/**
 * A tap area over the whole parent. It stays in the tree when not shown, so its opacity can fade,
 * and pointerEvents "none" then lets taps through to what lies beneath.
 */
function Barrier({ shown, dim, onTap, testId }: { shown: boolean; dim: boolean; onTap: () => void; testId: string }) {
  return (
    <div
      data-testid={testId}
      aria-hidden="true"
      onClick={onTap}
      style={{
        position: "absolute",
        inset: 0,
        background: dim ? "rgba(0,0,0,0.3)" : "transparent",
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? "auto" : "none",
        transition: "opacity 250ms",
      }}
    />
  );
}

/**
 * A closed panel is still rendered, shifted right by its own width. The inert attribute and hidden
 * visibility keep its buttons out of reach of focus and taps meanwhile.
 */
function Panel({
  testId,
  open,
  width,
  label,
  children,
  style,
}: {
  testId: string;
  open: boolean;
  width: number;
  label: string;
  children: ReactNode;
  /**
   * Spread last, so it overrides the panel's own styles where both set a property.
   */
  style?: CSSProperties;
}) {
  return (
    <section
      data-testid={testId}
      aria-label={label}
      aria-hidden={!open}
      inert={!open}
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        bottom: 0,
        width,
        display: "flex",
        flexDirection: "column",
        overflowY: "auto",
        background: AppColors.white,
        transform: open ? "translateX(0)" : "translateX(100%)",
        transition: SLIDE,
        visibility: open ? "visible" : "hidden",
        ...style,
      }}
    >
      {children}
    </section>
  );
}

export interface ModelPanelsProps {
  level: PanelLevel;
  /**
   * Called by the barriers, with 0 or 1; raising the level is left to the owner.
   */
  onLevel: (level: PanelLevel) => void;
  seriesList: IOStream<CarModel[]>;
  modelList: IOStream<CarModel[]>;
  onSeries: (series: CarModel) => void;
  onModel: (model: CarModel) => void;
}

/**
 * The series panel (250 wide) and, over its right part, the model panel (150 wide), both sliding in from the right.
 * A tap outside the top panel closes that one only.
 */
export function ModelPanels({ level, onLevel, seriesList, modelList, onSeries, onModel }: ModelPanelsProps) {
  // The order of the children matters, since later ones are painted over earlier ones. At level 2
  // the model barrier covers the 250 - 150 = 100 pixels of the series panel that remain visible,
  // so a tap there returns to level 1 instead of picking another series. That barrier is
  // transparent because the series barrier already dims the page. At level 0 the wrapper passes
  // taps to the content below.
  return (
    <div style={{ position: "absolute", inset: 0, zIndex: 3, pointerEvents: level === 0 ? "none" : "auto" }}>
      <Barrier shown={level >= 1} dim onTap={() => onLevel(0)} testId="series-barrier" />
      <Panel testId="series-panel" open={level >= 1} width={SERIES_PANEL_WIDTH} label="车系">
        <CatalogueList label="车系列表" stream={seriesList} onTap={onSeries} />
      </Panel>
      <Barrier shown={level === 2} dim={false} onTap={() => onLevel(1)} testId="model-barrier" />
      <Panel
        testId="model-panel"
        open={level === 2}
        width={MODEL_PANEL_WIDTH}
        label="车型"
        style={{ boxShadow: level === 2 ? "-2px 0 8px rgba(0,0,0,0.12)" : "none" }}
      >
        <CatalogueList label="车型列表" stream={modelList} onTap={onModel} />
      </Panel>
    </div>
  );
}
