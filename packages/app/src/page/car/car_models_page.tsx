import { gNavigatorKey, useBLoC, usePopGuard } from "@zelvora/framework";
import { useEffect, useRef, useState } from "react";
import { CarModelsBLoC } from "../../bloc/local/car_models_bloc";
import type { CarModel } from "../../model/domain_model";
import { R } from "../../resource/r";
import { SortUtils } from "../../utils/sort_utils";
import { Scaffold } from "../../widget/scaffold";
import { BrandIndexList } from "./brand_index_list";
import { CarModelsPage as CarModelsLauncher } from "./car_models_launch";
import { ModelPanels, type PanelLevel } from "./model_panels";

/** The three-step picker: a brand from the letter-indexed list, then a series, then a model. */
function CarModelsPageView() {
  const bloc = useBLoC(CarModelsBLoC);
  const [brands, setBrands] = useState<readonly CarModel[]>([]);
  const [version, setVersion] = useState(0);
  const [level, setLevel] = useState<PanelLevel>(0);
  const loaded = useRef(false);

  // Sorts the brands in place (pinyin, tags, headers) and redraws.
  const _handleList = (list: CarModel[]) => {
    if (list.length === 0) return;
    SortUtils.sortBrands(list);
    setBrands(list);
    setVersion((previous) => previous + 1);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening of the picker
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    const brands = bloc.getCarBrandsList();
    // After the first frame, while the brands travel.
    const warmUp = setTimeout(SortUtils.preparePinyin, 0);
    void brands.then(_handleList);
    return () => clearTimeout(warmUp);
  }, [bloc]);

  // The back action closes the top panel first; only with no panel open does it leave the page.
  usePopGuard(() => {
    if (level === 0) return true;
    setLevel(level === 2 ? 1 : 0);
    return false;
  }, level > 0);

  const onBrand = (brand: CarModel) => {
    bloc.selectedBrand.add(brand);
    void bloc.getCarSeriesList(brand.id);
    setLevel(1);
  };
  const onSeries = (series: CarModel) => {
    bloc.selectedSeries.add(series);
    void bloc.getCarModelsList(series.id);
    setLevel(2);
  };
  const onModel = (model: CarModel) => {
    bloc.selectedModel.add(model);
    const brand = bloc.selectedBrand.latest;
    const series = bloc.selectedSeries.latest;
    if (brand === undefined || series === undefined) return;
    // Panels and page close together: the panels are part of the page.
    gNavigatorKey.currentState?.pop([brand, series, model]);
  };

  return (
    <Scaffold title={R.string().car_select_model_title} scrollable={false} testId="car-models-page">
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <BrandIndexList brands={brands} version={version} onBrand={onBrand} />
        <ModelPanels
          level={level}
          onLevel={setLevel}
          seriesList={bloc.seriesList.stream}
          modelList={bloc.modelList.stream}
          onSeries={onSeries}
          onModel={onModel}
        />
      </div>
    </Scaffold>
  );
}

/** The page, with the static operations other pages use (see the launch module). */
export const CarModelsPage = Object.assign(CarModelsPageView, CarModelsLauncher);
