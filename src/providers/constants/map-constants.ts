import { environment } from '../../environments/environment';
import { host } from './constants';

/**
 * Settings of the map area: the map web services, their keys, and what the map screens keep.
 * Only the map's code imports this file, so none of it weighs on start-up.
 */
export const MCODE = environment.mcode;
export const BMAP_AK_SERVER = environment.bmapAkServer;
/** the embedded Baidu map view's key; the local map view needs none */
export const BMAP_AK_BROWSER = environment.bmapAkBrowser;
export const REGION = '上海';
/** the city the map view works in */
export const MAP_CITY = '上海市';
export const TENCENT_MAP_KEY = environment.qqmapKey;
/** The app's package identifier, which the Amap link names as its source. */
export const APP_PACKAGE_ID = 'vl.parking.kqapp';

/** Key of the street name of the enlarged map marker. */
export const LAST_STREET_NAME = 'lastStreetName';
/** Key of the place-search history, JSON text, newest first. */
export const SEARCH_RECORDS = 'searchRecords';

const BMAP_HOST = host(environment.bmapHost);
export const PLACE_API_URL = BMAP_HOST + '/place/v2/search';
export const Place_Suggestion_API_URL = BMAP_HOST + '/place/v2/suggestion';
export const DIRECTION_DRIVE_API_URL = BMAP_HOST + '/direction/v2/driving';
export const ROUTEMATRIX_API_URL = BMAP_HOST + '/routematrix/v2/driving';
export const GEO_CONVERT_URL = BMAP_HOST + '/geoconv/v1/';
export const RENDER_REVERSE_URL = BMAP_HOST + '/geocoder/v2/';
/** Origins times destinations the route matrix answers in one request. */
export const ROUTEMATRIX_MAX_ELEMENTS = 50;
