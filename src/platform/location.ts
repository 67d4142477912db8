/**
 * The device's current position (the browser's Geolocation), for the location picker. There is no
 * map service behind it: a position is its coordinates.
 */

export type LocationFailure =
  /** the browser offers no positioning (or not on an insecure page) */
  | 'unsupported'
  /** the user (or the browser's settings) refused */
  | 'denied'
  /** no position could be found */
  | 'unavailable'
  | 'timeout'

export const LOCATION_TEXTS: Record<LocationFailure, string> = {
  unsupported: '当前设备不支持定位，请输入地点名称',
  denied: '未获得定位权限，请输入地点名称',
  unavailable: '暂时无法获取位置，请输入地点名称',
  timeout: '定位超时，请输入地点名称',
}

export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(LOCATION_TEXTS[reason])
    this.name = 'LocationError'
  }
}

export interface Position {
  latitude: number
  longitude: number
  /** metres */
  accuracy: number
}

export interface LocationService {
  getCurrentPosition(options?: { timeoutMs?: number }): Promise<Position>
}

export function createWebLocationService(): LocationService {
  return {
    getCurrentPosition(options = {}) {
      return new Promise<Position>((resolve, reject) => {
        const geo = globalThis.navigator?.geolocation
        if (!geo || globalThis.isSecureContext === false) {
          reject(new LocationError('unsupported'))
          return
        }
        geo.getCurrentPosition(
          (p) =>
            resolve({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            }),
          (e) =>
            reject(new LocationError(e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable')),
          { enableHighAccuracy: true, timeout: options.timeoutMs ?? 15000, maximumAge: 60000 },
        )
      })
    },
  }
}

/** The app's location service. */
export const location: LocationService = createWebLocationService()

/** "北纬 39.90420°，东经 116.40740°" (south and west where the numbers are negative). */
export function coordinateText(p: Pick<Position, 'latitude' | 'longitude'>): string {
  const lat = `${p.latitude >= 0 ? '北纬' : '南纬'} ${Math.abs(p.latitude).toFixed(5)}°`
  const lng = `${p.longitude >= 0 ? '东经' : '西经'} ${Math.abs(p.longitude).toFixed(5)}°`
  return `${lat}，${lng}`
}
