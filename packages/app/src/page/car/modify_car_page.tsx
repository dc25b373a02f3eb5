/*
 * Shows one car as a form and lets the user save it or, for an existing car, delete it. The page
 * subscribes to the bloc's editing channel and draws CarForm from the car found there. Each edit
 * writes into that same car object and puts it on the channel again, which brings the new values
 * back into the rows. Saving takes no car argument, as the bloc already holds the one being
 * edited.
 */
import { BizException, handleError, L, Subscriber, useBLoC } from "@zelvora/framework";
import { ModifyCarBLoC } from "../../bloc/local/modify_car_bloc";
import type { Car, CarModel } from "../../model/domain_model";
import { R } from "../../resource/r";
import { hasNavigator, launch } from "../../utils/functions";
import { showConfirmDialog } from "../../widget/confirm_dialog";
import { Scaffold } from "../../widget/scaffold";
import { formatSelectTime, showSelectTimeDialog } from "../../widget/select_time_dialog";
import { TitleAction } from "../../widget/title_action";
import { CarModelsPage } from "./car_models_page";
import { CarNameField } from "./car_name_field";
import { _ModifyItem, FormRow } from "./modify_item";

/**
 * An empty string counts as not set, so a cleared name shows the prompt again.
 */
const orPrompt = (value: string | undefined, prompt: string) => (value === undefined || value === "" ? prompt : value);

/** Brand, series and model always come together from the three-step picker. */
export function applyPickedModels(car: Car, list: readonly CarModel[]): void {
  // A shorter list leaves the missing parts undefined, and the lines below then clear those
  // fields: an empty list clears all six rather than keeping the old model.
  const [brand, series, model] = list;
  car.brand_id = brand?.id;
  car.brand_name = brand?.name;
  car.series_id = series?.id;
  car.series_name = series?.name;
  car.model_id = model?.id;
  car.model_name = model?.name;
}

function CarForm({ bloc, car }: { bloc: ModifyCarBLoC; car: Car }) {
  const s = R.string();
  // Edits change the car in place, which React does not notice; adding it to the channel is what
  // triggers the new drawing.
  const redraw = () => bloc.editingCar.add(car);
  // Shared by the brand, series and model rows, so each of them starts again at the brand and no
  // series can stay behind under another brand.
  const pickModels = () =>
    CarModelsPage.launch((_context, list) => {
      applyPickedModels(car, list);
      redraw();
    });
  // The date is kept as formatted text, not as a Date, and the row shows that text unchanged.
  const pickDate = () =>
    showSelectTimeDialog((moment) => {
      car.pickup_at = formatSelectTime(moment);
      redraw();
    }).catch(handleError);
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <FormRow label={s.car_name}>
        <CarNameField
          hint={orPrompt(car.name, s.car_input_car_name)}
          onChanged={(name) => {
            // The name is also the field's hint. Clearing the field stores "", so the hint becomes
            // the prompt and not the earlier name.
            car.name = name;
            redraw();
          }}
        />
      </FormRow>
      <FormRow label={s.car_vehicle_type}>
        <span style={R.style.text4.f15}>{s.car_ampora}</span>
      </FormRow>
      <_ModifyItem title={s.car_brand} value={orPrompt(car.brand_name, s.car_select_brand)} onTap={pickModels} />
      <_ModifyItem title={s.car_series} value={orPrompt(car.series_name, s.car_select_series)} onTap={pickModels} />
      <_ModifyItem title={s.car_model} value={orPrompt(car.model_name, s.car_select_model)} onTap={pickModels} />
      <_ModifyItem
        title={s.car_collection_date}
        value={orPrompt(car.pickup_at, s.car_select_collection_date)}
        onTap={pickDate}
      />
    </div>
  );
}

/** The server's refusal is told; a delete that never reached it is only logged, and the page stays. */
function onDeleteFailed(error: unknown): void {
  if (error instanceof BizException) handleError(error);
  else L.w("删除车辆失败", error);
}

/** The question "删除" asks first: a car's records go with it. */
export const DELETE_CAR_ASK = "删除车辆会同时删除它的全部充电记录，确定删除吗？";

/** Asks first; only a confirmed question deletes. */
async function _handleDelete(bloc: ModifyCarBLoC): Promise<void> {
  // Compared with true, so a dialog closed without a definite yes counts as a no.
  if ((await showConfirmDialog(DELETE_CAR_ASK, R.string().tip)) !== true) return;
  // A failure is not caught here; it rejects the returned promise and reaches onDeleteFailed
  // through the tap handler.
  await bloc.deleteCar(bloc.targetCarId());
}

/** Adds a car (type 0) or changes and deletes one (type 1). */
function ModifyCarPageView() {
  const bloc = useBLoC(ModifyCarBLoC);
  const s = R.string();
  // The two actions treat failures differently: a failed save goes to handleError whatever its
  // kind, a failed delete first passes the distinction in onDeleteFailed.
  const actions = (
    <>
      {bloc.pageType.value === 1 ? (
        <TitleAction text={s.delete} onTap={() => void _handleDelete(bloc).catch(onDeleteFailed)} />
      ) : null}
      <TitleAction text={s.save} onTap={() => bloc.modifyCar().catch(handleError)} />
    </>
  );
  return (
    <Scaffold title={bloc.getTitle()} actions={actions} testId="modify-car-page">
      <Subscriber stream={bloc.editingCar.stream} builder={(car) => <CarForm bloc={bloc} car={car} />} />
    </Scaffold>
  );
}

/**
 * Attaches launch to the component function itself, so one name serves both as an element and as
 * the way to open the page.
 */
export const ModifyCarPage = Object.assign(ModifyCarPageView, {
  /** Opens the page; `onClosed` runs whenever it closes, saved, deleted or left. */
  launch(type: 0 | 1, carId: string | undefined, onClosed: (context: unknown) => void): void {
    // Without a navigator nothing opens, and onClosed is not called either.
    if (!hasNavigator()) return;
    void launch("/modify_car", { type, carId }).then(() => onClosed(undefined));
  },
});
