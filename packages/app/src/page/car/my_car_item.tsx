import type { Car } from "../../model/domain_model";
import { AppColors } from "../../resource/colors";
import { Drawables, srcSetOf } from "../../resource/drawables";
import { R } from "../../resource/r";

export interface MyCarItemProps {
  data: Car;
  /** Tapping the card anywhere but the check box. */
  onEdit: (context: unknown) => void;
  /** Tapping the check box, ticked or not: this car becomes the current car. */
  onSelect: (context: unknown, car: Car) => void;
}

const LOGO_SIZE = 53;

/** The car's series logo in a circle; the launcher image when it has none. */
function CarLogo({ url }: { url: string | undefined }) {
  const network = url !== undefined && url !== "";
  const src = network ? url : Drawables.ic_launcher;
  return (
    <img
      src={src}
      srcSet={network ? undefined : srcSetOf(Drawables.ic_launcher)}
      alt=""
      width={LOGO_SIZE}
      height={LOGO_SIZE}
      data-testid="car-logo"
      onError={(event) => {
        // A logo that fails to load shows the launcher image instead of a broken picture.
        const image = event.currentTarget;
        if (image.dataset.fallback !== "1") {
          image.dataset.fallback = "1";
          image.removeAttribute("srcset");
          image.src = Drawables.ic_launcher;
        }
      }}
      style={{
        flex: "none",
        width: LOGO_SIZE,
        height: LOGO_SIZE,
        borderRadius: "50%",
        objectFit: "cover",
        background: AppColors.pageBackground,
      }}
    />
  );
}

/** The compact check box of a row; it can only be ticked, like a radio button. */
function CheckMark({ checked, onTap }: { checked: boolean; onTap: () => void }) {
  return (
    <label
      style={{
        position: "relative",
        flex: "none",
        width: 40,
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <input
        type="checkbox"
        aria-label="设为当前车辆"
        checked={checked}
        onChange={onTap}
        style={{ position: "absolute", inset: 0, margin: 0, opacity: 0, cursor: "pointer" }}
      />
      <span
        aria-hidden="true"
        style={{
          boxSizing: "border-box",
          width: 18,
          height: 18,
          borderRadius: 3,
          border: `2px solid ${checked ? AppColors.primary : AppColors.grey}`,
          background: checked ? AppColors.primary : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {checked ? (
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M2 6.2 4.8 9 10 3" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        ) : null}
      </span>
    </label>
  );
}

/**
 * One car of the list: logo, name over model, and the current-car mark. The car itself (logo and texts) and the mark
 * are sibling controls, so each is reachable on its own.
 */
export function _MyCarItem({ data, onEdit, onSelect }: MyCarItemProps) {
  return (
    <div
      className="my-car-item"
      data-testid="my-car-item"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "0 8px 0 0",
        marginBottom: 12,
        borderRadius: 8,
        background: AppColors.white,
      }}
    >
      <button
        type="button"
        onClick={() => onEdit(undefined)}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "14px 0 14px 16px",
          border: "none",
          borderRadius: 8,
          background: "transparent",
          font: "inherit",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <CarLogo url={data.series_logo} />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          <span
            style={{ ...R.style.text1.f16.bold, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
          >
            {data.name ?? ""}
          </span>
          <span style={{ ...R.style.text2.f13, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {data.model_name ?? ""}
          </span>
        </span>
      </button>
      <CheckMark
        checked={data.isCheck}
        onTap={() => {
          data.isCheck = true;
          onSelect(undefined, data);
        }}
      />
    </div>
  );
}
