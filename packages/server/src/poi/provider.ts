/** One charging station as the app reads it. */
export interface SearchPoi {
  id: string;
  name: string;
  type: string;
  /**
   * Longitude before latitude, joined by a comma; the two numeric fields hold the same position.
   */
  location: string;
  typecode: string;
  address: string;
  tel: string;
  /**
   * Whole metres from the local table; 0 also stands for a distance that is not known.
   */
  distance: number;
  parkingType: string;
  shopID: string;
  postcode: string;
  website: string;
  email: string;
  pname: string;
  pcode: string;
  cityname: string;
  citycode: string;
  adname: string;
  adcode: string;
  gridcode: string;
  direction: string;
  hasIndoorMap: boolean;
  businessArea: string;
  latitude: number;
  longitude: number;
}

export interface PlacePage {
  list: SearchPoi[];
  /**
   * Counts the matches of the whole search, not the length of `list`.
   */
  total: number;
}

export interface AroundQuery {
  keywords: string;
  longitude: number;
  latitude: number;
  /**
   * Starts at 1; the local table derives its row offset from `page - 1`.
   */
  page: number;
}

export interface KeywordQuery {
  keywords: string;
  types: string;
  city: string;
  page: number;
}

/**
 * Sets the page size of both providers: the vendor's `offset` parameter and the SQL LIMIT.
 */
export const placesPerPage = 20;

/** Where stations come from: the map vendor's place search, or the local table of sample stations. */
export interface PlaceProvider {
  around(query: AroundQuery): Promise<PlacePage>;
  keyword(query: KeywordQuery): Promise<PlacePage>;
}

/**
 * Both mappers spread this first, so a field their source lacks keeps its empty value instead of
 * being undefined.
 */
export function emptyPoi(): SearchPoi {
  return {
    id: "",
    name: "",
    type: "",
    location: "",
    typecode: "",
    address: "",
    tel: "",
    distance: 0,
    parkingType: "",
    shopID: "",
    postcode: "",
    website: "",
    email: "",
    pname: "",
    pcode: "",
    cityname: "",
    citycode: "",
    adname: "",
    adcode: "",
    gridcode: "",
    direction: "",
    hasIndoorMap: false,
    businessArea: "",
    latitude: 0,
    longitude: 0,
  };
}
