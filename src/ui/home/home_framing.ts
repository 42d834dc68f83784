/**
 * Camera framing of the order phases over the map camera the map view hands
 * over. The point lists are pure; a missing camera or a failing call leaves
 * the camera where it is.
 */
import { agadirCity } from '../../core/delivery_city';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import type { CameraTarget, MapCamera, MapInsets } from '../widgets/map_camera';
import { OFFER_SHEET_EXTENT, ORDER_SHEET_EXTENT } from './order_flow';
import { PacedCamera } from './paced_camera';

export const FRAME_MAX_ZOOM = 15.5;
export const FRAME_FLY_MS = 520;
export const CITY_FLY_MS = 420;
export const CITY_ZOOM = 12.1;
export const CITY_CENTER: GeoPoint = agadirCity.center;
export const FOLLOW_EASE_MS = 900;

export function offerFramePoints(offer: OrderOffer, batch: readonly OrderOffer[]): GeoPoint[] {
  const points = [offer.pickup, offer.dropoff];
  for (const o of batch) if (o.id !== offer.id) points.push(o.pickup, o.dropoff);
  return points;
}

export function pickupFramePoints(order: OrderOffer, pickupQueue: readonly OrderOffer[], deliveryQueue: readonly OrderOffer[]): GeoPoint[] {
  const points = [order.pickup, order.dropoff];
  for (const o of [...pickupQueue, ...deliveryQueue]) if (o.id !== order.id) points.push(o.dropoff);
  return points;
}

/** Below this the top margin only covers the top bar. */
const FRAME_TOP_MIN = 72;
/** The height the frame keeps for its stops before the top margin gives way. */
const FRAME_ROOM_MIN = 120;
/** The least height the frame keeps: a sheet taller than that leaves its stops partly under it rather than fit them into nothing. */
const FRAME_ROOM_FLOOR = 16;
/** Space kept between the stops and the top bar or the floating buttons. */
const FRAME_CLEARANCE = 12;

/** What the screen draws over the map besides the sheet, in px: the top bar's height and the floating buttons' row above the sheet (0 when none). */
export interface FrameRoom {
  readonly topBar: number;
  readonly floating: number;
}

export const NO_FRAME_ROOM: FrameRoom = { topBar: 0, floating: 0 };

export function framePadding(screenHeight: number, sheetFraction: number, room: FrameRoom = NO_FRAME_ROOM): MapInsets {
  const wanted = screenHeight * sheetFraction + 16 + (room.floating > 0 ? room.floating + FRAME_CLEARANCE : 0);
  const topMin = Math.max(FRAME_TOP_MIN, room.topBar > 0 ? room.topBar + FRAME_CLEARANCE : 0);
  // A tall sheet on a short phone leaves little map: the air under the top bar goes first.
  const top = Math.max(topMin, Math.min(152, screenHeight - wanted - FRAME_ROOM_MIN));
  const bottom = Math.max(0, Math.min(wanted, screenHeight - top - FRAME_ROOM_FLOOR));
  return { top, left: 48, right: 48, bottom };
}

const midpoint = (a: GeoPoint, b: GeoPoint): GeoPoint => ({ latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 });

/** Which offer sheet: a new offer or a batch of another length mounts a new sheet, which may open at another height. */
export const offerSheetIdentity = (offer: OrderOffer, batch: readonly OrderOffer[]): string => offer.id + '/' + batch.length;

interface OfferFrame {
  sheet: string;
  fraction: number;
  points: GeoPoint[];
  seed: CameraTarget;
}

function fitOn(camera: MapCamera, points: GeoPoint[], seed: CameraTarget, fraction: number, room: FrameRoom): void {
  try {
    const target = camera.cameraForPoints(points, framePadding(camera.viewSize.height, fraction, room), seed, FRAME_MAX_ZOOM);
    if (!target) return;
    const zoom = target.zoom === undefined ? undefined : Math.min(target.zoom, FRAME_MAX_ZOOM);
    camera.flyTo({ center: target.center, zoom, bearing: target.bearing, pitch: target.pitch }, FRAME_FLY_MS);
  } catch {
    // The camera stays where it was.
  }
}

export class HomeFramer {
  camera: MapCamera | undefined;
  /** What the screen draws over the map besides the sheet, as the layout last measured it. */
  room: FrameRoom = NO_FRAME_ROOM;
  // The height the offer sheet reported opening at; a taller sheet (small phone, batch) hides more of the map.
  private _opened: { sheet: string; extent: number } | undefined;
  // The last camera move when it was an offer framing; any other move clears it.
  private _lastOffer: OfferFrame | undefined;

  private _fit(points: GeoPoint[], seed: CameraTarget, fraction: number, afterFrame = false): void {
    const camera = this.camera;
    if (!camera) return;
    const room = this.room;
    if (afterFrame && camera instanceof PacedCamera) camera.afterFrame((map) => fitOn(map, points, seed, fraction, room));
    else fitOn(camera, points, seed, fraction, room);
  }

  /** Framed and flown after the frame that draws the offer sheet, which both would otherwise slow down. */
  frameOffer(offer: OrderOffer, batch: readonly OrderOffer[]): void {
    const sheet = offerSheetIdentity(offer, batch);
    const fraction = this._opened?.sheet === sheet ? this._opened.extent : OFFER_SHEET_EXTENT;
    const frame: OfferFrame = { sheet, fraction, points: offerFramePoints(offer, batch), seed: { center: midpoint(offer.pickup, offer.dropoff) } };
    this._lastOffer = frame;
    this._fit(frame.points, frame.seed, fraction, true);
  }

  /**
   * The offer sheet `sheet` opened at `extent`. When the camera's last move
   * framed that sheet's offer for another height, it frames it again once;
   * a report about another sheet, or after another move, only is remembered.
   */
  offerSheetOpened(sheet: string, extent: number): void {
    this._opened = { sheet, extent };
    const last = this._lastOffer;
    if (!last || last.sheet !== sheet || Math.abs(last.fraction - extent) < 0.005) return;
    last.fraction = extent;
    this._fit(last.points, last.seed, extent, true);
  }

  framePickup(order: OrderOffer, pickupQueue: readonly OrderOffer[], deliveryQueue: readonly OrderOffer[]): void {
    this._lastOffer = undefined;
    this._fit(pickupFramePoints(order, pickupQueue, deliveryQueue), { center: midpoint(order.pickup, order.dropoff) }, ORDER_SHEET_EXTENT);
  }

  frameDropoff(order: OrderOffer): void {
    this._lastOffer = undefined;
    this._fit([order.dropoff], { center: order.dropoff }, ORDER_SHEET_EXTENT);
  }

  restoreCity(): void {
    this._lastOffer = undefined;
    try {
      this.camera?.flyTo({ center: CITY_CENTER, zoom: CITY_ZOOM }, CITY_FLY_MS);
    } catch {
      // Ignored like every camera failure.
    }
  }

  follow(point: GeoPoint): void {
    this._lastOffer = undefined;
    try {
      this.camera?.easeTo({ center: point }, FOLLOW_EASE_MS);
    } catch {
      // Ignored.
    }
  }
}
