import { type AnyIO, L, ListIO, LocalBLoC, OptionalIO } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import type { CarModel } from "../../model/domain_model";

/**
 * Puts a fetched list on its channel unless a newer fetch for the same channel was started meanwhile, so that a slow
 * reply for the brand tapped first never replaces the series of the brand tapped last. A failed fetch leaves the
 * list as it was.
 */
class LatestFetch {
  private generation = 0;

  async run(fetch: () => Promise<CarModel[]>, into: ListIO<CarModel>): Promise<void> {
    this.generation += 1;
    const mine = this.generation;
    try {
      const list = await fetch();
      if (mine === this.generation) into.add(list);
    } catch (error) {
      L.w(`${into.semantics} 获取失败`, error);
    }
  }
}

/** The three-level catalogue of the picker and what was chosen at each level. */
export class CarModelsBLoC extends LocalBLoC {
  readonly brandList = new ListIO<CarModel>([], "车品牌列表");
  readonly seriesList = new ListIO<CarModel>([], "车系列表");
  readonly modelList = new ListIO<CarModel>([], "车型列表");
  readonly selectedBrand = new OptionalIO<CarModel>("选中品牌");
  readonly selectedSeries = new OptionalIO<CarModel>("选中车系");
  readonly selectedModel = new OptionalIO<CarModel>("选中车型");
  private readonly seriesFetch = new LatestFetch();
  private readonly modelFetch = new LatestFetch();

  constructor() {
    super("车品牌 BLoC");
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.brandList];
  }

  /** Resolves with the list it put on `brandList`; a failed fetch leaves the list empty. */
  async getCarBrandsList(): Promise<CarModel[]> {
    try {
      const list = await DataSource.remote.getCarBrandsList();
      this.brandList.add(list);
      return list;
    } catch (error) {
      L.w("车品牌列表 获取失败", error);
      return this.brandList.latest;
    }
  }

  getCarSeriesList(brandId: string | undefined): Promise<void> {
    return this.seriesFetch.run(() => DataSource.remote.getCarSeriesList(brandId), this.seriesList);
  }

  getCarModelsList(seriesId: string | undefined): Promise<void> {
    return this.modelFetch.run(() => DataSource.remote.getCarModelList(seriesId), this.modelList);
  }
}
