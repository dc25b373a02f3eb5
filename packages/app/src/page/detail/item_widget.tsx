import { memo, useCallback, useId, useRef, useState } from "react";
import type { OrderListData } from "../../model/domain_model";
import type { RowMode } from "../../widget/refresh_list";
import { chargeLabel } from "./charge_label";
import "./item_widget.css";

// One record of the history: the charge icon on the timeline and a white card that folds its body away. The list
// refills its cards with other records all through a scroll, so a card is as few elements as its texts need: the
// icons, the chevron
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
  /** How the list draws the card now (full unless told). */
  mode?: RowMode;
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

interface CardContentProps {
  readonly record: OrderListData;
  readonly open: boolean;
  readonly bodyId: string;
  readonly onToggle: () => void;
  readonly onEdit: (record: OrderListData) => void;
}

/** The card's header and folding body: what changes when the card is refilled with another record. */
const CardContent = memo(function CardContent({ record, open, bodyId, onToggle, onEdit }: CardContentProps) {
  return (
    <>
      <button
        type="button"
        className="history-card-toggle"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={onToggle}
      >
        <Header record={record} />
      </button>
      <div id={bodyId} className="history-fold">
        <div data-testid="item-body" inert={!open}>
          <Body record={record} onEdit={() => onEdit(record)} />
        </div>
      </div>
    </>
  );
});

function ItemWidgetView({ record, memoryKey, memory, onEdit, mode = "full" }: ItemWidgetProps) {
  const open = memory.get(memoryKey) ?? true;
  // The card last folded or opened by a tap: only that change is animated, never a card refilled with a record whose
  // state differs.
  const [toggled, setToggled] = useState<{ readonly key: string }>();
  const bodyId = useId();
  const toggle = useCallback(() => {
    memory.set(memoryKey, !(memory.get(memoryKey) ?? true));
    setToggled({ key: memoryKey });
  }, [memory, memoryKey]);
  const content: CardContentProps = { record, open, bodyId, onToggle: toggle, onEdit };
  // A stand-in or an idle card is not seen: it keeps the texts it drew, and only its height follows its new record.
  const shown = useRef(content);
  if (mode === "full") shown.current = content;
  const standIn = mode !== "full";
  return (
    <div
      className={standIn ? "history-item history-placeholder" : "history-item"}
      data-testid={mode === "full" ? "history-item" : mode === "standIn" ? "history-placeholder" : undefined}
      data-open={open}
      data-toggling={toggled?.key === memoryKey || undefined}
    >
      <div className="history-card">
        <CardContent {...shown.current} />
      </div>
    </div>
  );
}

/** Draws again only when its own record or its mode changes: appending a page leaves the cards already shown alone. */
export const _ItemWidget = memo(ItemWidgetView);
