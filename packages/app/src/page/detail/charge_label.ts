import type { OrderListData } from "../../model/domain_model";

/** "漏记 慢充", " 快充": the missed-record word, one space, the charge mode. */
export function chargeLabel(record: OrderListData): string {
  const missed = record.is_recorded_last === "0" ? "漏记" : "";
  const mode = record.charge_type === "0" ? "慢充" : "快充";
  return `${missed} ${mode}`;
}
