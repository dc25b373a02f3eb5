// The server's endpoints, one group per area of the backend. Each operation maps its arguments onto one request.
import { L } from "@zelvora/framework";
import {
  Article,
  type Bean,
  BillInfo,
  BillStats,
  Car,
  CarModel,
  DetailOrderData,
  LoggedInfo,
  NewPower,
  PoiData,
  SmsResponse,
  Upgrade,
  UserProfile,
} from "../../model/domain_model";
import { orNull } from "../../model/json";
import { type DownloadedFile, ImportReport } from "../../model/transfer";
import { HOME_FIGURES_PATH } from "./early_reply";
import { currentCarId, requester } from "./requester";

const COUNTRY_CODE = "+86";
const STATION_KEYWORD = "充电站";
/** The place type of charging stations in the map vendor's catalogue. */
const STATION_TYPE = "011100";

/** The text, or the default when it is absent or empty. */
function orDefault(value: string | undefined | null, fallback: string): string {
  return value === undefined || value === null || value === "" ? fallback : value;
}

export class _Auth {
  async captchaLogin(code: string, mobile: string): Promise<LoggedInfo> {
    return requester().postAsSingle("/auth/login", LoggedInfo.fromJson, {
      data: { mobile, code, country_code: COUNTRY_CODE },
    });
  }

  async logout(): Promise<Bean> {
    return requester().postAsBean("/auth/logout");
  }
}

export class _Sms {
  async fetchLoginCaptcha(mobile: string): Promise<SmsResponse> {
    return requester().postAsSingle("/sms/login", SmsResponse.fromJson, {
      data: { mobile, country_code: COUNTRY_CODE },
    });
  }
}

export class _Power {
  async getNewPower(carId: string | undefined): Promise<NewPower> {
    return requester().fetchAsSingle(HOME_FIGURES_PATH, NewPower.fromJson, { param: { car_id: orNull(carId) } });
  }

  async getDetailOrderList(carId: string | undefined, page: number | string): Promise<DetailOrderData> {
    return requester().fetchAsSingle("/bill/index", DetailOrderData.fromJson, {
      param: { car_id: orNull(carId), page: String(page) },
    });
  }

  /** A car's statistics over the last 6 or 12 calendar months, or over all months with records ("0"). */
  async getBillStats(carId: string | undefined, months: string): Promise<BillStats> {
    return requester().fetchAsSingle("/bill/stats", BillStats.fromJson, { param: { car_id: orNull(carId), months } });
  }

  async getBillInfo(billId: string | undefined): Promise<BillInfo> {
    return requester().fetchAsSingle("/bill/info", BillInfo.fromJson, { param: { bill_id: orDefault(billId, "") } });
  }

  /** Creates a record (no bill id) or changes one. */
  async modifyPower(
    carId: string | undefined,
    chargeTime: string | undefined,
    currentMileage: string | undefined,
    kwh: string | undefined,
    price: string | undefined,
    parkingFee: string | undefined,
    chargeType: string | undefined,
    chargeSite: string | undefined,
    isRecordedLast: string | undefined,
    billId: string | undefined,
  ): Promise<Bean> {
    return requester().postAsBean("/bill/edit", {
      data: {
        car_id: orNull(carId),
        charge_time: orNull(chargeTime),
        current_mileage: orNull(currentMileage),
        kwh: orNull(kwh),
        price: orNull(price),
        // A cleared fee is no fee: "1" here would add 1 元 to the totals, indistinguishable from a real 1 元.
        parking_fee: orDefault(parkingFee, "0"),
        charge_type: orNull(chargeType),
        charge_site: orDefault(chargeSite, "1"),
        is_recorded_last: orNull(isRecordedLast),
        bill_id: orDefault(billId, ""),
      },
    });
  }

  async deletePower(billId: string | undefined): Promise<Bean> {
    return requester().postAsBean("/bill/del", { data: { bill_id: orNull(billId) } });
  }

  /** The car's records as a CSV file. */
  async exportBills(carId: string): Promise<DownloadedFile> {
    return requester().fetchAsFile("/bill/export", "zelvora.csv", { param: { car_id: carId } });
  }

  /** Imports a CSV file into the car; a dry run only tells what an import would do. */
  async importBills(carId: string, file: Blob, dryRun: boolean): Promise<ImportReport> {
    const part = file instanceof File ? file : new File([file], "records.csv", { type: "text/csv" });
    return requester().postFormAsSingle("/bill/import", ImportReport.fromJson, {
      car_id: carId,
      dry_run: dryRun ? "1" : "0",
      file: part,
    });
  }
}

export class _Car {
  /** The user's cars in server order, the current car (when one is known) marked with `isCheck`. */
  async getMyCarList(): Promise<Car[]> {
    const cars = await requester().fetchAsList("/user-car/index", Car.fromJson);
    const current = currentCarId();
    if (cars.length > 0 && current !== undefined) {
      for (const car of cars) car.isCheck = car.id === current;
    }
    return cars;
  }

  async getCarDetail(carId: string | undefined): Promise<Car> {
    return requester().fetchAsSingle("/user-car/info", Car.fromJson, { param: { car_id: orNull(carId) } });
  }

  /** Creates a car (no car id) or changes one. */
  async modifyCar(
    name: string | undefined,
    brandId: string | undefined,
    brandName: string | undefined,
    seriesId: string | undefined,
    seriesName: string | undefined,
    modelId: string | undefined,
    modelName: string | undefined,
    pickupAt: string | undefined,
    carId: string | undefined,
  ): Promise<Bean> {
    return requester().postAsBean("/user-car/edit", {
      data: {
        name: orNull(name),
        brand_id: orDefault(brandId, ""),
        brand_name: orDefault(brandName, ""),
        series_id: orDefault(seriesId, ""),
        series_name: orDefault(seriesName, ""),
        model_id: orDefault(modelId, ""),
        model_name: orDefault(modelName, ""),
        pickup_at: orDefault(pickupAt, ""),
        id: orDefault(carId, ""),
      },
    });
  }

  async deleteCar(carId: string | undefined): Promise<Bean> {
    return requester().postAsBean("/user-car/del", { data: { car_id: orNull(carId) } });
  }

  async getCarBrandsList(): Promise<CarModel[]> {
    return requester().fetchAsList("/car/brands", CarModel.fromJson);
  }

  async getCarSeriesList(brandId: string | undefined): Promise<CarModel[]> {
    return requester().fetchAsList("/car/series", CarModel.fromJson, { param: { brand_id: orNull(brandId) } });
  }

  async getCarModelList(seriesId: string | undefined): Promise<CarModel[]> {
    return requester().fetchAsList("/car/models", CarModel.fromJson, { param: { series_id: orNull(seriesId) } });
  }
}

export class _Content {
  /** "about", "protocol-user" or "protocol-privacy". */
  async fetchContent(name: string): Promise<Article> {
    return requester().fetchAsSingle(`/content/${encodeURIComponent(name)}`, Article.fromJson);
  }
}

export class _Public {
  async checkUpgrade(): Promise<Upgrade> {
    return requester().postAsSingle("/public/check-upgrade", Upgrade.fromJson);
  }
}

export class _Map {
  /** Stations around "longitude,latitude". */
  async searchAround(location: string): Promise<PoiData> {
    return requester().fetchAsSingle("/map/around", PoiData.fromJson, {
      param: { keywords: STATION_KEYWORD, location },
    });
  }

  /** Stations without a position. */
  async searchKeywords(): Promise<PoiData> {
    return requester().fetchAsSingle("/map/place", PoiData.fromJson, {
      param: { keywords: STATION_KEYWORD, types: STATION_TYPE },
    });
  }
}

/** An image to upload: a file (web) or a file path on the device. */
export type ImageFile = Blob | string;

async function imageBlob(file: ImageFile): Promise<Blob> {
  if (typeof file !== "string") return file;
  // A device path only comes from the native shells, whose bridge turns it into a URL the web view may fetch.
  const { Capacitor } = await import("@capacitor/core");
  const reply = await fetch(Capacitor.convertFileSrc(file));
  if (!reply.ok) throw new Error(`cannot read ${file}`);
  return reply.blob();
}

export class _Profile {
  async fetchMyProfile(): Promise<UserProfile> {
    return requester().fetchAsSingle("/user/info", UserProfile.fromJson);
  }

  async updateNickname(nickname: string): Promise<Bean> {
    return requester().postAsBean("/user/update-nickname", { data: { nickname: nickname.trim() } });
  }

  async updateAvatar(file: ImageFile): Promise<Bean> {
    L.d(`修改头像: ${typeof file === "string" ? file : file instanceof File ? file.name : "image"}`);
    const blob = await imageBlob(file);
    const part = blob instanceof File ? blob : new File([blob], "avatar.jpg", { type: blob.type || "image/jpeg" });
    return requester().postAsBean("/user/update-avatar", { data: { file: part }, isForm: true });
  }

  /** A copy of all the user's data as a JSON file. */
  async exportMyData(): Promise<DownloadedFile> {
    return requester().fetchAsFile("/user/export", "zelvora-data.json");
  }

  async cancelUser(): Promise<Bean> {
    return requester().postAsBean("/user/log-off");
  }
}
