/** The signed-in user's own record as the back end gives it. */
export interface UserInfo {
  id: number
  phone: string
  isDel?: number
  isVip: number
  vipEndTime: number
  type?: number
  status?: number
  stopTime?: number
  name: string
  litpic: string
  faceLitpic?: string
  exaLitpic?: string
  picType?: number
  userImgs: string
  signature: string
  gender: number
  birthday: number
  constellation: string
  latitude?: number | string
  longitude?: number | string
  area?: string
  occupation: string
  school: string
  label: string
  contact: string
  positionScope?: number
  userToken?: string
  ranknum?: number
  createTime?: number
  updateTime?: number
  age: number
  distance?: number | string
  is_vip: number
  vip_end_time: number
  stop_time?: number
  face_litpic?: string
  pic_type?: number
  purpose: string
}

/** Own position; the stored one holds numbers, the default one decimal texts. */
export interface LatLon {
  lat: number | string
  lon: number | string
}
