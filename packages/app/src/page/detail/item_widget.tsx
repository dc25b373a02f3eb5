import { memo, useId, useState } from "react";
import type { OrderListData } from "../../model/domain_model";
import { chargeLabel } from "./charge_label";
import "./item_widget.css";

// One record of the history: the charge icon on the timeline and a white card that folds its body away. The list
// mounts and drops cards all through a scroll, so a card is as few elements as its texts need: the icons, the chevron
// and the separator are drawn by item_widget.css (pseudo-elements and backgrounds), not by <img> or <svg> elements,
// each of which costs an image or a subtree per card.

export { chargeLabel };

/** How long opening or closing a card takes (the transitions of item_widget.css). */
export const CARD_ANIMATION_MS = 200;

/** The left column that holds the timeline and the icons on it (`.history-item::before`). */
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
        <button type="button" aria-label="修改记录" onClick={onEdit} className="history-edit" />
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
      <div className="history-card">
        <button
          type="button"
          className="history-card-toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={toggle}
        >
          <Header record={record} />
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

/** The card's light stand-in while the list is flung fast: the icon on the timeline and the empty card, as tall. */
export function ItemPlaceholder({ open }: { open: boolean }) {
  return (
    <div className="history-item history-placeholder" data-open={open} data-testid="history-placeholder">
      <div className="history-card" />
    </div>
  );
}

/** Draws again only when its own record changes: appending a page leaves the cards already shown alone. */
export const _ItemWidget = memo(ItemWidgetView);
