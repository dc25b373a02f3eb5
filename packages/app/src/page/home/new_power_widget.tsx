/*
 * Draws the card with the latest consumption and a fixed grade text above a line, and three
 * averages below it. Each figure passes through figureText, so a missing or empty field reads
 * "0.00" and a sent text appears unchanged. The card holds no state; a new record from the parent
 * is what changes its figures.
 */
import type { NewPower } from "../../model/domain_model";
import { R } from "../../resource/r";
import { cardStyle, FigureColumn, hairline } from "./figure_column";
import { figureText } from "./figures";

/**
 * The property must be passed even when there is no record; the home page hands in undefined after
 * a failed fetch, and all four figures then read "0.00".
 */
export interface NewPowerWidgetProps {
  newPower: NewPower | undefined;
}

/** The latest-consumption card: the latest figure and its grade, then the three averages. */
export function NewPowerWidget({ newPower }: NewPowerWidgetProps) {
  const s = R.string();
  // The large figure writes its test id "figure-latest_consume" out in full, while FigureColumn
  // adds the "figure-" prefix to the ids below. The home page tests find figures by this pattern,
  // so both forms must stay aligned with the field names.
  return (
    <section aria-label={s.power_new_loss} data-testid="new-power" style={cardStyle}>
      <div style={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between", gap: 12 }}>
        <div style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
          <span style={R.style.text3.f14}>{s.power_new_loss}</span>
          <div style={{ display: "flex", alignItems: "baseline", gap: 4, flexWrap: "wrap" }}>
            <span data-testid="figure-latest_consume" style={{ ...R.style.text1.f34.bold, lineHeight: 1.1 }}>
              {figureText(newPower, "latest_consume")}
            </span>
            <span style={R.style.text2.f12}>{s.power_kw_unit}</span>
          </div>
        </div>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 6, flex: "none" }}>
          <span style={R.style.text3.f14}>{s.power_loss_grade}</span>
          {/* The grade is never computed. */}
          <span data-testid="power-grade" style={R.style.grey.f14}>
            暂不能评级
          </span>
        </div>
      </div>
      <hr style={hairline} />
      <div style={{ display: "flex" }}>
        <FigureColumn
          title={s.power_loss_average}
          figure={figureText(newPower, "avg_consume")}
          unit={s.power_kw_unit}
          figureId="avg_consume"
        />
        <FigureColumn
          title={s.power_trip_average}
          figure={figureText(newPower, "avg_mileage")}
          unit={s.power_kl_unit}
          figureId="avg_mileage"
        />
        <FigureColumn
          title={s.power_price_average}
          figure={figureText(newPower, "avg_price")}
          unit={s.power_money_unit}
          figureId="avg_price"
        />
      </div>
    </section>
  );
}
