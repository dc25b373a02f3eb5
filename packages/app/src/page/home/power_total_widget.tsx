import type { NewPower } from "../../model/domain_model";
import { R } from "../../resource/r";
import { cardStyle, FigureColumn, hairline } from "./figure_column";
import { figureText } from "./figures";

export interface PowerTotalWidgetProps {
  newPower: NewPower | undefined;
}

function Operator({ text }: { text: string }) {
  return (
    <span aria-hidden="true" style={{ ...R.style.text1.f18.bold, alignSelf: "center", padding: "0 2px" }}>
      {text}
    </span>
  );
}

/**
 * The totals card: total spending = electricity + parking, then the costs per kilometre and per day. The app does
 * not check the sum; it shows what the server sends.
 */
export function PowerTotalWidget({ newPower }: PowerTotalWidgetProps) {
  const s = R.string();
  const large = R.style.text1.f21.bold;
  const title = R.style.text3.f13;
  return (
    <section aria-label={s.power_total} data-testid="power-total" style={cardStyle}>
      <div style={{ display: "flex", alignItems: "stretch" }}>
        <FigureColumn
          title={s.power_total}
          figure={figureText(newPower, "total_fee")}
          unit={s.power_money}
          figureId="total_fee"
          figureStyle={large}
          titleStyle={title}
        />
        <Operator text="=" />
        <FigureColumn
          title={s.power_loss_total}
          figure={figureText(newPower, "total_price")}
          unit={s.power_money}
          figureId="total_price"
          figureStyle={large}
          titleStyle={title}
        />
        <Operator text="+" />
        <FigureColumn
          title={s.power_parking_fee}
          figure={figureText(newPower, "total_parking_fee")}
          unit={s.power_money}
          figureId="total_parking_fee"
          figureStyle={large}
          titleStyle={title}
        />
      </div>
      <hr style={hairline} />
      <div style={{ display: "flex" }}>
        <FigureColumn
          title={s.power_price_unit}
          figure={figureText(newPower, "fee_per_km")}
          unit={s.power_money}
          figureId="fee_per_km"
          titleStyle={R.style.text2.f12}
        />
        <FigureColumn
          title={s.power_electricity_unit}
          figure={figureText(newPower, "kwh_fee_per_km")}
          unit={s.power_money}
          figureId="kwh_fee_per_km"
          titleStyle={R.style.text2.f12}
        />
        <FigureColumn
          title={s.power_cost_unit}
          figure={figureText(newPower, "fee_per_day")}
          unit={s.power_money}
          figureId="fee_per_day"
          titleStyle={R.style.text2.f12}
        />
      </div>
    </section>
  );
}
