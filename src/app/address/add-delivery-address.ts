// The address editor of the delivery path: also the venue's pin and its delivery circle.
import type { MapView, SymbolIcon } from '../../platform/ports';
import { textOf } from '../common/text';
import { asDecimal, asNumberOrNull } from '../common/numbers';
import { AddressEditor } from './add-address';

export const CIRCLE_COLOR = '#FF0000';
export const CIRCLE_FILL_OPACITY = 0.15;
/** The venue's pin is a dot of its own colour, so it is not taken for the customer's pin. */
export const VENUE_PIN: SymbolIcon = { symbol: 'circle', scale: 3, fillColor: '#1a73e8', fillOpacity: 1, strokeColor: '#ffffff', strokeOpacity: 1 };

/** The circle's radius in metres: the venue's `delivery_radius` times 1000, divided by 1.609. */
export function deliveryCircleRadius(deliveryRadius: unknown): number {
  return (asDecimal(deliveryRadius) * 1000) / 1.609;
}

export class AddDeliveryAddressCtrl extends AddressEditor {
  protected decorate(view: MapView): void {
    const venue = this.s.setting.venue_setting();
    const lat = asNumberOrNull(venue?.latitude);
    const lng = asNumberOrNull(venue?.longitude);
    // A venue without a position has no pin and no circle; the address is still saved as any other.
    if (lat === null || lng === null) return;
    const at = { lat, lng };
    view.addMarker({ position: at, title: textOf(venue?.name), icon: VENUE_PIN });
    view.addCircle({
      center: at,
      radiusMeters: deliveryCircleRadius(venue?.delivery_radius),
      strokeColor: CIRCLE_COLOR,
      fillColor: CIRCLE_COLOR,
      fillOpacity: CIRCLE_FILL_OPACITY,
    });
  }
}
