import type { CarModel } from "../../model/domain_model";
import { launch } from "../../utils/functions";

// How the car form opens the brand picker, without its code (and its pinyin dictionaries): the route table loads the
// page on its first opening.

export const CAR_MODELS_ROUTE = "/car_models";

function isModelList(value: unknown): value is CarModel[] {
  return Array.isArray(value) && value.length === 3;
}

export const CarModelsPage = {
  route: CAR_MODELS_ROUTE,
  /** Opens the picker; `onSelected` gets [brand, series, model] when one was chosen, and nothing runs otherwise. */
  launch(onSelected: (context: unknown, list: CarModel[]) => void): void {
    void launch<CarModel[]>(CAR_MODELS_ROUTE).then((result) => {
      if (isModelList(result)) onSelected(undefined, result);
    });
  },
} as const;
