/** The open rows of the area picker's own table: a filter that leaves the province or the city open. */
export const ANY_PROVINCE = '100001';
export const ANY_CITY = '100002';
export const ANY_PROVINCE_NAME = '省份不限';
export const ANY_CITY_NAME = '城市不限';
