/**
 * Device-storage keys; renaming one hides values already saved under it.
 */
export const ACCESS_TOKEN = 'Access-Token'
export const USER_INFO = 'userInfo'
export const USER_LAT_LON_INFO = 'latAndLonInfo'
