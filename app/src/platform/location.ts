// The current position with its province, city and district, and a place picker near it. The browser
// gives coordinates only; turning them into an address and listing places needs a map provider, which
// a deployment or a native shell plugs in. Without one the position "cannot be had" and the screen
// leaves its fields alone.

export interface Position {
  latitude: number
  longitude: number
  province: string
  city: string
  district: string
}

export interface Place {
  name: string
  address: string
}

export interface MapProvider {
  /** the province, city and district at WGS-84 coordinates */
  reverseGeocode(latitude: number, longitude: number): Promise<Pick<Position, 'province' | 'city' | 'district'> | null>
  /** lets the user pick a place near a position; null when cancelled */
  choosePlace(near: Position): Promise<Place | null>
}

export interface Location {
  /** the current position with its address, or null when it cannot be had */
  current(): Promise<Position | null>
  /** the place picker; null when cancelled or not available */
  choose(near: Position): Promise<Place | null>
}

/** The part of the browser's navigator this needs. */
export interface GeolocationHost {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
}

const POSITION_TIMEOUT_MS = 10000

function coordinates(host: GeolocationHost): Promise<GeolocationCoordinates | null> {
  return new Promise(resolve => {
    if (!host.geolocation) {
      resolve(null)
      return
    }
    host.geolocation.getCurrentPosition(
      position => resolve(position.coords),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

export function createLocation(host: GeolocationHost, provider: MapProvider | null = null): Location {
  return {
    async current() {
      const coords = await coordinates(host)
      if (!coords || !provider) return null
      const address = await provider.reverseGeocode(coords.latitude, coords.longitude).catch(() => null)
      return address ? { latitude: coords.latitude, longitude: coords.longitude, ...address } : null
    },
    async choose(near) {
      return provider ? provider.choosePlace(near).catch(() => null) : null
    },
  }
}
