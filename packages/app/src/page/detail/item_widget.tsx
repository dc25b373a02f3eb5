import { memo, useId, useState } from "react";
import type { OrderListData } from "../../model/domain_model";
import { AppColors } from "../../resource/colors";
import { Drawables, srcSetOf } from "../../resource/drawables";
import "./item_widget.css";

// One record of the history: the charge icon on the timeline and a white card that folds its body away.

/** How long opening or closing a card takes (the transitions of item_widget.css). */
export const CARD_ANIMATION_MS = 200;

/** The left column that holds the timeline and the icons on it (`.history-item-icon`). */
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

function Chevron() {
  return (
    <svg className="history-chevron" width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3 6l5 5 5-5" fill="none" stroke={AppColors.text2} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

function Header({ record }: { record: OrderListData }) {
  const consumption = record.kwh_per_hund_km === "0" ? undefined : record.kwh_per_hund_km;
  return (
    <span className="history-header">
      <span className="history-time">{text(record.charge_time)}</span>
      <span className="history-figures">
        <span data-testid="consumption" className="history-consumption">
          <span className="history-figure">{text(consumption)}</span>
          <span className="history-unit">{consumption === undefined ? "" : "度/百公里"}</span>
        </span>
        <span data-testid="mileage">
          <span className="history-figure">{text(record.current_mileage)}</span>
          <span className="history-unit">公里</span>
        </span>
      </span>
    </span>
  );
}

function Body({ record, onEdit }: { record: OrderListData; onEdit: () => void }) {
  return (
    <div className="history-body">
      <div className="history-line" />
      <div className="history-amounts">
        <span>{`${text(record.price)}元`}</span>
        <span>{`${text(record.yuan_per_kwh)}元/度`}</span>
        <span>{`+${text(record.kwh)}度`}</span>
      </div>
      <div className="history-footer">
        <span data-testid="charge-label" className="history-label">
          {chargeLabel(record)}
        </span>
        <span className="history-site">{text(record.charge_site)}</span>
        <button type="button" aria-label="修改记录" onClick={onEdit} className="history-edit">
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
    <div className="history-item" data-testid="history-item" data-open={open}>
      <span className="history-item-icon">
        <img src={Drawables.charge_icon} srcSet={srcSetOf(Drawables.charge_icon)} width={20} height={20} alt="" />
      </span>
      <div className="history-card">
        <button
          type="button"
          className="history-card-toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={toggle}
        >
          <Header record={record} />
          <Chevron />
        </button>
        <div id={bodyId} className="history-fold">
          <div data-testid="item-body" inert={!open}>
            <Body record={record} onEdit={() => onEdit(record)} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Draws again only when its own record changes: appending a page leaves the cards already shown alone. */
export const _ItemWidget = memo(ItemWidgetView);
