import { R } from "../resource/r";

/** "暂无数据", centred in the available space; every empty list of the application shows it. */
export function EmptyList() {
  return (
    <div
      className="empty-list"
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 120 }}
    >
      <span style={R.style.grey.f16}>{R.string().empty_data}</span>
    </div>
  );
}
