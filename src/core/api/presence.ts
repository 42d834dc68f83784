/** The rider's presence: on or off line, and the position reports. */
import { INVALID_POSITION_MESSAGE, isValidGeoPoint } from '../geo_point';
import { VantoroApiException } from '../api_errors';
import { RIDER_PATH, type SessionCalls } from './session_calls';

export class PresenceApi {
  constructor(private readonly _s: SessionCalls) {}

  async toggleOnline(): Promise<void> {
    await this._s.postJson(RIDER_PATH + '/settings/online');
  }

  /** Refuses a point off the globe before any request. */
  async updateLocation(latitude: number, longitude: number): Promise<void> {
    if (!isValidGeoPoint({ latitude, longitude })) {
      throw new VantoroApiException(INVALID_POSITION_MESSAGE, null);
    }
    await this._s.postJson(RIDER_PATH + '/settings/location', { location: { latitude, longitude } });
  }
}
