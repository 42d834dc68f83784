/**
 * The order actions the sheets, the chat preview and the navigation card call
 * that do not move the order flow itself: launch at the merchant, photo,
 * calls, the customer and support chats, the note fallback and in-app
 * navigation through the hook the navigation controller plugs in.
 */
import { launchNavigation } from '../../core/directions_service';
import { OfferException, OrderStatus } from '../../core/offer_gateway';
import type { OrderOffer } from '../../core/order_offer';
import { callPhone } from '../../core/phone_call';
import { photoRefusalNotice } from '../../core/picked_image';
import type { HomeContext } from './home_context';
import { frame } from './home_effects';
import { NAVIGATION_STOPPED, NO_NAVIGATION_APP, NO_POSITION } from './home_navigation';
import type { InAppNavigationHook } from './home_ports';
import { KeptPickupPhotos } from './kept_pickup_photos';
import { activeStop } from './navigation_labels';
import { ORDER_SHEET_EXTENT } from './order_flow';

/**
 * What these actions set off once a page they opened is closed. Both calls are started without
 * waiting for them, and the boolean of the sync is not used here.
 */
export interface OrderActionsHost {
  pollChat(): Promise<void>;
  syncActiveDelivery(): Promise<boolean>;
}

/**
 * Keeps no order of its own: each action takes the order from the flow, or from its caller, when
 * it is called. The only state held here is the navigation hook.
 */
export class HomeOrderActions {
  /**
   * Undefined until a hook is plugged in; starting in-app guidance then leaves the flow as it was,
   * and stopping it does nothing.
   */
  private _navHook: InAppNavigationHook | undefined;

  constructor(
    private readonly _ctx: HomeContext,
    private readonly _host: OrderActionsHost,
  ) {}

  /** Stops guidance when the flow turned in-app navigation off. */
  navigationEnded(): void {
    this._navHook?.stop();
  }

  /**
   * Marks the order launched at once, then tells the server; a failure takes back the mark this
   * call made.
   */
  async launchPickupOrder(): Promise<void> {
    const order = this._ctx.state.flow.pickupOrder;
    if (!order || !this._ctx.alive) return;
    // True only when this call adds the mark. If the order was already launched and a repeated
    // request fails, the earlier mark must stay.
    const marked = !this._ctx.state.flow.launchedOrders.has(order.id);
    if (marked) this._ctx.setFlow({ ...this._ctx.state.flow, launchedOrders: new Set([...this._ctx.state.flow.launchedOrders, order.id]) });
    try {
      // Uses the order read before the wait, since another pickup may become current while the
      // request travels.
      await this._ctx.ports.orders.updateStatus(order.id, OrderStatus.launched);
      this._ctx.notice('Commande lancée.');
    } catch (error) {
      // Not launched: the button comes back, so the rider can do what the notice asks.
      if (marked && this._ctx.alive) {
        // Built from the flow as it is now, not from the set before the request: orders launched
        // meanwhile would lose their mark otherwise.
        const launched = new Set(this._ctx.state.flow.launchedOrders);
        launched.delete(order.id);
        this._ctx.setFlow({ ...this._ctx.state.flow, launchedOrders: launched });
      }
      this._ctx.notice(error instanceof OfferException ? error.message : 'Impossible de lancer la commande. Réessayez.');
    }
  }

  /** The bag photo of the current pickup; kept for that order until its collection is accepted. */
  async takePhoto(): Promise<string | null> {
    // Read before the camera opens, so the photo is filed under the order it was taken for even if
    // the current pickup changes meanwhile. Without a pickup the path is still returned, only not
    // kept.
    const orderId = this._ctx.state.flow.pickupOrder?.id;
    const path = await this._pickPhoto();
    if (path && orderId !== undefined) KeptPickupPhotos.keep(orderId, path);
    return path;
  }

  /**
   * Tries the camera, then the gallery. A camera that returns no picture leads to the gallery just
   * as a failing one does.
   */
  private async _pickPhoto(): Promise<string | null> {
    try {
      const picture = await this._ctx.ports.photos.takePicture();
      if (picture) return picture;
    } catch (error) {
      // A refused picture is said; any other camera failure falls back to the gallery.
      const refused = photoRefusalNotice(error);
      // A non-null text means the picture itself was refused: the rider reads why and the gallery
      // is not opened on top of it.
      if (refused !== null) {
        this._ctx.notice(refused);
        return null;
      }
    }
    try {
      return await this._ctx.ports.photos.pickFromGallery();
    } catch (error) {
      this._ctx.notice(photoRefusalNotice(error) ?? "Impossible d'ouvrir la photo (démo).");
      return null;
    }
  }

  /**
   * The caller words the notice for an invalid number, since it depends on whose number it is; a
   * dialer that fails has one common notice, and other results say nothing.
   */
  private async _dial(phone: string, invalidNotice: string): Promise<void> {
    const result = await callPhone(phone, (uri) => this._ctx.ports.dialer.open(uri));
    if (result === 'invalid') this._ctx.notice(invalidNotice);
    else if (result === 'failed') this._ctx.notice('Impossible d’ouvrir le téléphone.');
  }

  callStore(chosen?: OrderOffer): Promise<void> {
    // The order given wins, then the current pickup, then the current delivery; `openCustomerChat`
    // looks at the delivery first instead.
    const order = chosen ?? this._ctx.state.flow.pickupOrder ?? this._ctx.state.flow.deliveryOrder;
    return this._dial(order?.merchantPhone ?? '', 'Numéro marocain du commerce indisponible ou invalide.');
  }

  callClient(): Promise<void> {
    const order = this._ctx.state.flow.deliveryOrder;
    // Marked before dialing, so the attempt counts whatever the dialer answers.
    if (order) this._ctx.ports.clientUnavailable.markCallDone(order.id);
    return this._dial(order?.customerPhone ?? '', 'Numéro marocain du client indisponible ou invalide.');
  }

  async openCustomerChat(): Promise<void> {
    const order = this._ctx.state.flow.deliveryOrder ?? this._ctx.state.flow.pickupOrder;
    if (!order || !this._ctx.alive) return;
    this._ctx.ports.clientUnavailable.markChatDone(order.id);
    // Stands for as long as the page promise is pending. The `finally` lowers it even when the
    // page fails to open, and the chat is then polled once.
    this._ctx.commit({ customerChatOpen: true });
    try {
      await this._ctx.ports.ui.openPage('orderChat', { orderId: order.id, customerName: order.customerName, address: order.deliveryAddress });
    } finally {
      if (this._ctx.alive) {
        this._ctx.commit({ customerChatOpen: false });
        void this._host.pollChat();
      }
    }
  }

  async openSupportChatForOrder(order: OrderOffer): Promise<void> {
    if (!this._ctx.alive) return;
    // Pads the id with zeros to ten characters behind the prefix: id 57 gives 1010000000057. An id
    // of ten characters or more is appended whole.
    const reference = '101' + (order.id.length >= 10 ? order.id : order.id.padStart(10, '0'));
    const name = order.customerName === '' ? 'Client' : order.customerName;
    const initialMessage =
      `Bonjour Support, je suis arrivé chez le client (${name}) pour la commande #${reference} (#${order.id} - ${order.merchantName}), ` +
      'mais le client est indisponible et ne répond ni au chat ni aux appels après 5 minutes d’attente. Merci de procéder à l’annulation.';
    await this._ctx.ports.ui.openPage('supportChat', {
      orderId: order.id,
      orderReference: reference,
      clientName: order.customerName,
      merchantName: order.merchantName,
      initialMessage,
    });
    // The order may have changed on the server while the rider was in the chat, so the delivery is
    // synchronised on return.
    if (this._ctx.alive) void this._host.syncActiveDelivery();
  }

  /** The drop-off sheet's fallback when the note translation fails. */
  translateNote(): void {
    this._ctx.notice('Traduction (démo).');
  }

  setNavigationHook(hook: InAppNavigationHook | undefined): void {
    this._navHook = hook;
  }

  /**
   * Any choice but `in_app` hands the stop to an external app and leaves the flow untouched.
   * In-app guidance also needs the rider's position as its starting point.
   */
  async navigateToActiveStop(): Promise<void> {
    const active = activeStop(this._ctx.state.flow);
    if (!active || !this._ctx.alive) return;
    const stop = active.point;
    if (this._ctx.ports.navigationChoice() !== 'in_app') {
      if (!(await launchNavigation(this._ctx.ports.navigationChoice(), stop, this._ctx.ports.dialer))) this._ctx.notice(NO_NAVIGATION_APP);
      return;
    }
    const rider = this._ctx.state.riderPosition;
    if (!rider) return this._ctx.notice(NO_POSITION);
    // The flow turns to in-app navigation only when the hook reports that it started; otherwise
    // the screen would show guidance that is not running.
    if (this._navHook?.start(stop, rider)) this._ctx.setFlow({ ...this._ctx.state.flow, internalNav: true });
  }

  /**
   * Only changes the flow and the view; the hook is stopped through `navigationEnded`, not here.
   */
  quitInternalNav(): void {
    if (!this._ctx.alive) return;
    const f = this._ctx.state.flow;
    // The sheet returns to its order height only if an order is current; without one it keeps the
    // height it had.
    const next = { ...f, internalNav: false, sheetExtent: f.pickupOrder || f.deliveryOrder ? ORDER_SHEET_EXTENT : f.sheetExtent };
    // Frames the pickup before the delivery when both are current; with neither, the map view is
    // left alone.
    const target = next.pickupOrder ? { pickup: next.pickupOrder } : next.deliveryOrder ? { dropoff: next.deliveryOrder } : null;
    this._ctx.setFlow(next, ...(target ? [frame(target)] : []));
    this._ctx.notice(NAVIGATION_STOPPED);
  }
}
