export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface Position {
  coords: { latitude: number; longitude: number };
}

/** A refused permission rejects with an Error whose message is exactly this text. */
export const LOCATION_DENIED_MESSAGE = 'User denied access to location services.';

export interface LocationAdapter {
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}
