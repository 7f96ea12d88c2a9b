/** The open rows of the feed's area filter. */
export const ANY_PROVINCE = '100001';
export const ANY_CITY = '100002';
export const ANY_PROVINCE_NAME = '省份不限';
export const ANY_CITY_NAME = '城市不限';
