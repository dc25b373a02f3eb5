import { memo, useId, useState } from "react";
import type { OrderListData } from "../../model/domain_model";
import { AppColors } from "../../resource/colors";
import { Drawables, srcSetOf } from "../../resource/drawables";
import { R } from "../../resource/r";

// One record of the history: the charge icon on the timeline and a white card that folds its body away.

/** How long opening or closing a card takes. */
export const CARD_ANIMATION_MS = 200;

const RED = "#F5222D";
const ease = `${CARD_ANIMATION_MS}ms ease-in-out`;

/** The left column that holds the timeline and the icons on it. */
export const TIMELINE_WIDTH = 40;

/** The open state of the cards of one list, by record; kept while the list exists, whatever scrolls out of view. */
export type OpenMemory = Map<string, boolean>;

export interface ItemWidgetProps {
  record: OrderListData;
  /** The key under which this card's open state is remembered. */
  memoryKey: string;
  memory: OpenMemory;
  onEdit: (record: OrderListData) => void;
}

function text(value: string | undefined): string {
  return value ?? "";
}

/** "漏记 慢充", " 快充": the missed-record word, one space, the charge mode. */
export function chargeLabel(record: OrderListData): string {
  const missed = record.is_recorded_last === "0" ? "漏记" : "";
  const mode = record.charge_type === "0" ? "慢充" : "快充";
  return `${missed} ${mode}`;
}

function Chevron({ open }: { open: boolean }) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      aria-hidden="true"
      style={{ flex: "none", transition: `transform ${ease}`, transform: open ? "rotate(180deg)" : "none" }}
    >
      <path d="M3 6l5 5 5-5" fill="none" stroke={AppColors.text2} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

function Header({ record }: { record: OrderListData }) {
  const consumption = record.kwh_per_hund_km === "0" ? undefined : record.kwh_per_hund_km;
  return (
    <span style={{ display: "flex", flexDirection: "column", gap: 8, flex: 1, minWidth: 0 }}>
      <span style={{ display: "flex", alignItems: "center" }}>
        <span style={{ width: 3, height: 14, borderRadius: 2, background: AppColors.primary, marginRight: 8 }} />
        <span style={R.style.text1.f16.bold}>{text(record.charge_time)}</span>
      </span>
      <span style={{ display: "flex", alignItems: "baseline", gap: 16, paddingLeft: 11 }}>
        <span data-testid="consumption" style={{ flex: 1, minWidth: 0 }}>
          <span style={R.style.text1.f18.bold}>{text(consumption)}</span>
          <span style={R.style.text2.f12}>{consumption === undefined ? "" : "度/百公里"}</span>
        </span>
        <span data-testid="mileage">
          <span style={R.style.text1.f18.bold}>{text(record.current_mileage)}</span>
          <span style={R.style.text2.f12}>公里</span>
        </span>
      </span>
    </span>
  );
}

function Body({ record, onEdit }: { record: OrderListData; onEdit: () => void }) {
  return (
    <div style={{ padding: "0 16px 14px" }}>
      <div style={{ ...R.style.commonLineStyle, marginBottom: 12 }} />
      <div style={{ display: "flex", justifyContent: "space-between", ...R.style.text4.f14 }}>
        <span>{`${text(record.price)}元`}</span>
        <span>{`${text(record.yuan_per_kwh)}元/度`}</span>
        <span>{`+${text(record.kwh)}度`}</span>
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: 12, gap: 8 }}>
        <span data-testid="charge-label" style={{ ...R.style.base.f13, color: RED, whiteSpace: "pre", flex: "none" }}>
          {chargeLabel(record)}
        </span>
        <span
          style={{
            ...R.style.text2.f13,
            flex: 1,
            minWidth: 0,
            textAlign: "right",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {text(record.charge_site)}
        </span>
        <button
          type="button"
          aria-label="修改记录"
          onClick={onEdit}
          style={{ flex: "none", padding: 4, margin: -4, border: "none", background: "transparent", cursor: "pointer" }}
        >
          <img src={Drawables.edite_icon} srcSet={srcSetOf(Drawables.edite_icon)} width={16} height={16} alt="" />
        </button>
      </div>
    </div>
  );
}

function ItemWidgetView({ record, memoryKey, memory, onEdit }: ItemWidgetProps) {
  const [open, setOpen] = useState(() => memory.get(memoryKey) ?? true);
  const bodyId = useId();
  const toggle = () => {
    memory.set(memoryKey, !open);
    setOpen(!open);
  };
  return (
    <div
      className="history-item"
      data-testid="history-item"
      data-open={open}
      style={{ display: "flex", alignItems: "flex-start", paddingRight: 16, paddingBottom: 8 }}
    >
      <span style={{ width: TIMELINE_WIDTH, flex: "none", display: "flex", justifyContent: "center", paddingTop: 16 }}>
        <img src={Drawables.charge_icon} srcSet={srcSetOf(Drawables.charge_icon)} width={20} height={20} alt="" />
      </span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          background: R.color.white,
          borderRadius: 8,
          // The spacing below an open card is part of what opens and closes.
          marginBottom: open ? 8 : 0,
          boxShadow: open ? "0 2px 8px rgba(0, 0, 0, 0.10)" : "0 0 0 rgba(0, 0, 0, 0)",
          transition: `box-shadow ${ease}, margin-bottom ${ease}`,
          overflow: "hidden",
        }}
      >
        <button
          type="button"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={toggle}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            width: "100%",
            padding: "14px 16px",
            border: "none",
            background: "transparent",
            textAlign: "left",
            font: "inherit",
            cursor: "pointer",
          }}
        >
          <Header record={record} />
          <Chevron open={open} />
        </button>
        <div
          id={bodyId}
          style={{ display: "grid", gridTemplateRows: open ? "1fr" : "0fr", transition: `grid-template-rows ${ease}` }}
        >
          <div data-testid="item-body" style={{ overflow: "hidden", minHeight: 0 }} inert={!open}>
            <Body record={record} onEdit={() => onEdit(record)} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Draws again only when its own record changes: appending a page leaves the cards already shown alone. */
export const _ItemWidget = memo(ItemWidgetView);
