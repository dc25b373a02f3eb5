/*
 * Shows the form for one charge record and holds its four text fields in local state, apart from
 * the component's channels. Channel values start flowing into that state 800 ms after the page
 * appears, and typed text goes back only when the save action adds it to the channels and then
 * calls `modifyPower`. The date and the station skip this copying: their pickers write straight to
 * the channels, and the option rows receive their channel directly. Deleting is offered only while
 * `isModify` holds, and asks first.
 */
import { gNavigatorKey, handleError, type OptionalIO, useBLoC, useIO, useRoute } from "@zelvora/framework";
import { useEffect, useState } from "react";
import { RecordPowerBLoC } from "../../bloc/local/record_power_bloc";
import { R } from "../../resource/r";
import { hasNavigator, launch } from "../../utils/functions";
import { showConfirmDialog } from "../../widget/confirm_dialog";
import { Scaffold } from "../../widget/scaffold";
import { formatSelectTime, showSelectTimeDialog } from "../../widget/select_time_dialog";
import { TitleAction } from "../../widget/title_action";
import { ChargePowerStationPage } from "./charge_power_station_page";
import { _ChoiceItem, _InputItem, _OptionsItem, RowList } from "./record_power_items";

/** How long after the page appears the stored values are mirrored into its fields. */
export const MIRROR_DELAY_MS = 800;

/** The page's own copies of the four text fields; they reach the component only on save. */
interface TextCopies {
  mileage: string;
  kwh: string;
  price: string;
  parkingFee: string;
}

const EMPTY_COPIES: TextCopies = { mileage: "", kwh: "", price: "", parkingFee: "" };

type CopyKey = keyof TextCopies;

function channelsOf(bloc: RecordPowerBLoC): ReadonlyArray<readonly [CopyKey, OptionalIO<string>]> {
  // Each pair ties a channel to the field it fills. A further text field needs an entry here, in
  // `TextCopies` and `EMPTY_COPIES`, and its own `add` in `save`, which doesn't go through this
  // list.
  return [
    ["mileage", bloc.currentMileage],
    ["kwh", bloc.kwh],
    ["price", bloc.price],
    ["parkingFee", bloc.parkingFee],
  ];
}

/**
 * The fields follow the component's channels, starting 800 ms after the page appears: the seed "0.00" of the parking
 * fee, and a stored record's values once they have arrived.
 */
function useMirroredCopies(bloc: RecordPowerBLoC) {
  const [copies, setCopies] = useState<TextCopies>(EMPTY_COPIES);
  useEffect(() => {
    // Stays empty until the timer fires, so a cleanup within the first 800 ms has only the timer
    // to cancel.
    const subscriptions: { unsubscribe(): void }[] = [];
    const timer = setTimeout(() => {
      for (const [key, channel] of channelsOf(bloc)) {
        subscriptions.push(
          channel.listen((value) => {
            // The updater form lets several channels report before the next render without losing
            // one another's field. An `undefined` is skipped, which keeps every copy a string for
            // its input.
            if (value !== undefined) setCopies((previous) => ({ ...previous, [key]: value }));
          }),
        );
      }
    }, MIRROR_DELAY_MS);
    // Both halves are needed: without `clearTimeout`, a page left early would still subscribe
    // afterwards, and nothing would then end those subscriptions.
    return () => {
      clearTimeout(timer);
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [bloc]);
  return [copies, setCopies] as const;
}

function _handleSelectTime(bloc: RecordPowerBLoC): void {
  void showSelectTimeDialog((moment) => bloc.chargeTime.add(formatSelectTime(moment))).catch(handleError);
}

/** Opens the station search; a station picked there names the charging station of this record. */
function _handleSelectStation(bloc: RecordPowerBLoC): void {
  ChargePowerStationPage.launch((_context, poi) => bloc.chargeStation.add(poi.name)).catch(handleError);
}

/** The question "删除" asks first. */
export const DELETE_RECORD_ASK = "确定删除这条记录吗？";

/** Asks first; only a confirmed question deletes. */
async function _handleDelete(bloc: RecordPowerBLoC): Promise<void> {
  // Anything other than exactly `true`, such as a dialog closed without an answer, counts as a no.
  if ((await showConfirmDialog(DELETE_RECORD_ASK, R.string().tip)) !== true) return;
  await bloc.deletePower();
}

function RecordPowerPageView() {
  const bloc = useBLoC(RecordPowerBLoC);
  const route = useRoute();
  // Whatever `bindRoute` returns becomes the effect's cleanup, run before a rebind and when the
  // page goes away.
  useEffect(() => bloc.bindRoute(route), [bloc, route]);
  const [copies, setCopies] = useMirroredCopies(bloc);
  const chargeTime = useIO(bloc.chargeTime);
  const station = useIO(bloc.chargeStation);
  const s = R.string();

  // Returns the change handler of one field: `edit("kwh")("12.5")` sets `kwh` to "12.5" in the
  // copies and leaves the other three fields and all channels alone.
  const edit = (key: CopyKey) => (text: string) => setCopies((previous) => ({ ...previous, [key]: text }));

  // `modifyPower` takes no arguments, so the four texts have to be on their channels before it is
  // called.
  const save = () => {
    bloc.currentMileage.add(copies.mileage);
    bloc.kwh.add(copies.kwh);
    bloc.price.add(copies.price);
    bloc.parkingFee.add(copies.parkingFee);
    bloc.modifyPower().catch(handleError);
  };

  const actions = (
    <>
      {bloc.isModify ? <TitleAction text={s.delete} onTap={() => void _handleDelete(bloc).catch(handleError)} /> : null}
      <TitleAction text={s.save} onTap={save} />
    </>
  );

  return (
    <Scaffold title={bloc.getTitle()} actions={actions} testId="record-power-page">
      <RowList>
        <_ChoiceItem
          label={s.power_record_date}
          required
          value={chargeTime}
          onTap={() => _handleSelectTime(bloc)}
          testId="charge-time"
        />
        <_InputItem
          label={s.power_current_mileage}
          required
          hint={s.power_input_mileage}
          unit={s.power_kilometre}
          value={copies.mileage}
          onChanged={edit("mileage")}
        />
        <_InputItem
          label={s.power_count}
          required
          hint={s.power_input_loss}
          unit={s.power_du}
          value={copies.kwh}
          onChanged={edit("kwh")}
        />
        <_InputItem
          label={s.power_pay_amount}
          required
          hint={s.please_input}
          unit={s.power_money}
          value={copies.price}
          onChanged={edit("price")}
        />
        <_OptionsItem
          label={s.power_charging_mode}
          channel={bloc.chargeMode}
          options={[s.power_charging_man, s.power_charging_kuai]}
        />
        <_ChoiceItem
          label={s.power_charging_station}
          placeholder={station !== undefined && station !== "" ? station : s.power_select_charging_station}
          onTap={() => _handleSelectStation(bloc)}
          testId="charge-station"
        />
        <_OptionsItem
          label={s.power_record_last_time}
          channel={bloc.recordLast}
          options={[s.power_recorded, s.power_no_record]}
        />
        <_InputItem
          label={s.power_parking_fee}
          hint={s.power_input_parking_fee}
          unit={s.power_money}
          value={copies.parkingFee}
          onChanged={edit("parkingFee")}
        />
      </RowList>
    </Scaffold>
  );
}

export const RecordPowerPage = Object.assign(RecordPowerPageView, {
  /**
   * Opens the form: an empty bill id records a new charge, a record's id changes that record. `onClosed` runs
   * whenever the form closes, saved or not.
   */
  launch(onClosed: (context: unknown) => void, billId: string): Promise<void> {
    if (!hasNavigator()) return Promise.resolve();
    // The navigator state is read after the form has closed, not when it opens. A rejected launch
    // skips `onClosed` and reaches the caller, while the early return above resolves without
    // calling it.
    return launch("/record_power", { billId }).then(() => onClosed(gNavigatorKey.currentState));
  },
});
