/** A city the service delivers in: where the home screen centres and its service hours. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export class DeliveryCity {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly center: GeoPoint,
    /** Local opening and closing times, "HH:MM". */
    readonly opening: string,
    readonly closing: string,
  ) {
    Object.freeze(this);
  }
}

/** The one city served today. */
export const agadirCity: DeliveryCity = new DeliveryCity('Agd', 'Agadir', Object.freeze({ latitude: 30.411, longitude: -9.587 }), '08:00', '23:00');
