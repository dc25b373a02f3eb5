import type { ReactNode } from "react";
import { R } from "../../resource/r";
import { ForwardArrow, LIST_ROW_BUTTON } from "../../widget/list_row";

/** A tappable row of the profile page: content at both ends and a thin line below. */
export function ProfileRow({
  height,
  label,
  onTap,
  children,
}: {
  height: number;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...LIST_ROW_BUTTON, height }}>
      <span style={{ ...R.style.text1.f15, flex: "none" }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
        {children}
      </span>
    </button>
  );
}

export interface EditProfileItemProps {
  title: string;
  value: string;
  onTap: (context: unknown) => void;
}

/** A 70-high row: the title in dark text, the value in grey followed by the arrow. */
export function _EditProfileItem({ title, value, onTap }: EditProfileItemProps) {
  return (
    <ProfileRow height={70} label={title} onTap={() => onTap(undefined)}>
      <span
        data-testid="edit-profile-value"
        style={{ ...R.style.text2.f15, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {value}
      </span>
      <ForwardArrow width={16} height={16} />
    </ProfileRow>
  );
}
