/*
 * Draws a car's name above a row of three figures, each joined with its unit into one text. It
 * keeps no state and computes nothing: the sums are printed as they come in the props.
 */
import type { Sum } from "../../model/domain_model";
import { Drawables } from "../../resource/drawables";
import { R } from "../../resource/r";

export interface SumsCardProps {
  carName: string;
  sum: Sum;
}

/** The history's three sums on the blue card: money spent, consumption and distance. */
export function SumsCard({ carName, sum }: SumsCardProps) {
  // A missing sum leaves its unit standing alone, so an undefined price reads "元". The first entry
  // of each pair serves as both the React key and the test id suffix, as in "sum-price".
  const figures = [
    ["price", `${sum.price ?? ""}元`],
    ["consumption", `${sum.kwh_per_hund_km ?? ""}度/百公里`],
    ["mileage", `${sum.mileage ?? ""}公里`],
  ] as const;
  return (
    <section
      data-testid="history-sums"
      style={{
        margin: "8px 16px 0",
        padding: "18px 20px",
        borderRadius: 12,
        backgroundImage: `url(${Drawables.detail_top_bg})`,
        backgroundSize: "100% 100%",
        backgroundColor: R.color.primary,
        display: "flex",
        flexDirection: "column",
        gap: 18,
      }}
    >
      <span style={{ ...R.style.white.f16.semi_bold, overflow: "hidden", textOverflow: "ellipsis" }}>{carName}</span>
      <span style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        {figures.map(([key, figure]) => (
          <span key={key} data-testid={`sum-${key}`} style={R.style.white.f15.bold}>
            {figure}
          </span>
        ))}
      </span>
    </section>
  );
}
