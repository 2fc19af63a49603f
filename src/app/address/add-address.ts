// The address editor: a pin on a map, placed by the phone's position, a drag or a place search,
// turned into a street address by the geocoder, and saved as a new address.
import { reactive } from 'vue';
import type { GeocodedAddress, LatLng, MapMarker, MapView, PlaceDetail, PlaceSearch } from '../../platform/ports';
import { SERVER_WENT_WRONG, UNABLE_TO_CONNECT } from '../common/feedback';
import { envelope, HttpFailure, replyOrFailure, replyOrNull } from '../common/my-http';
import { textOf } from '../common/text';
import { isLostReply, samePoint, sameText } from '../common/lost-reply';
import { type Finding, type Outcome, SendOnce } from '../common/send-once';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { showReplyText } from '../common/form-send';
import { fieldText } from '../common/text-limits';
import type { SaveAddressBody } from './address-services';

export const EDITOR_TITLE = 'Address';
export const NO_RESULTS = 'No results found';
export const NO_POSITION = 'Please drag the maps pin on your location';
export const SAVE_TITLE = 'Are you sure';
export const SAVE_TEXT = 'You have marked your location correctly?';
export const START_ZOOM = 12;
export const PLACED_ZOOM = 18;
export const LEAST_ZOOM = 8;

/** The record the editor holds: what `save_customer_address` receives. */
export type NewAddress = SaveAddressBody;

export type EditorField = 'title' | 'floor_or_unit_num' | 'addressLine1' | 'address_note';

export interface EditorState {
  record: NewAddress;
  /** The search field's text: the chosen place's address. */
  searchText: string;
  searchOpen: boolean;
  saving: boolean;
}

export type EditorDeps = Deps<'address' | 'currentUser' | 'setting' | 'settings' | 'loading' | 'notices', 'geocoder' | 'geolocation' | 'maps' | 'nav' | 'ui'>;

/** Shared by the address book's editor and the delivery path's editor. */
export abstract class AddressEditor extends Screen {
  readonly title = EDITOR_TITLE;
  readonly state: EditorState;
  protected map: MapView | null = null;
  private pin: MapMarker | null = null;
  /** Each placing of the pin (position, drop, place) counts; an older one may not move it. */
  private placed = 0;
  /** Only the geocoder's answer for the newest position counts. */
  private geocoded = 0;

  constructor(protected readonly s: EditorDeps) {
    super();
    const venue = s.setting.venue_setting();
    this.state = reactive({
      record: {
        customer_id: s.currentUser.profile()?.customer_id ?? '',
        title: '',
        addressLine1: '',
        addressLine2: '',
        city: textOf(venue?.city),
        postal_code: textOf(venue?.zip),
        latitude: '',
        longitude: '',
      },
      searchText: '',
      searchOpen: false,
      saving: false,
    });
  }

  /** The place search of the address sheet. */
  get places(): PlaceSearch {
    return this.s.platform.maps.places;
  }

  created(): Promise<void> {
    return this.locate();
  }

  /** The map's element may have changed size while the screen was away. */
  entered(): void {
    this.map?.resize();
  }

  /** The position the record holds, or null. */
  position(): LatLng | null {
    const { latitude, longitude } = this.state.record;
    return latitude === '' || longitude === '' ? null : { lat: latitude, lng: longitude };
  }

  /** Draws the map in the page's element: at the pin's position when there is one, else over the venue's city. */
  async showMap(element: HTMLElement): Promise<void> {
    const at = this.position();
    const view = await this.s.platform.maps.createMap(element, {
      center: at ?? { address: this.state.record.city },
      zoom: at ? PLACED_ZOOM : START_ZOOM,
      minZoom: LEAST_ZOOM,
    });
    this.held.hold(() => view.destroy());
    if (this.held.isReleased) return;
    this.map = view;
    // A position that came while the map was being made wins over the first centre.
    const now = this.position();
    if (now && (now.lat !== at?.lat || now.lng !== at.lng)) await view.setCenter(now, PLACED_ZOOM);
    this.pin = view.addMarker({ position: now ?? view.getCenter(), draggable: true, title: this.state.record.title });
    this.pin.onDrop((p) => void this.dropped(p));
    this.decorate(view);
  }

  /** What an editor adds to its map besides the pin. */
  protected decorate(_view: MapView): void {}

  /** Positioning: on opening and on the locate button. A refused position changes nothing. */
  async locate(): Promise<void> {
    const ask = ++this.placed;
    let reading;
    try {
      reading = await this.s.platform.geolocation.getPosition();
    } catch {
      return;
    }
    // The customer has dragged the pin or chosen a place since, or left: the reading is too late.
    if (ask !== this.placed || this.held.isReleased) return;
    await this.placeAt({ lat: reading.latitude, lng: reading.longitude });
  }

  /** The customer let go of the dragged pin. */
  dropped(at: LatLng): Promise<void> {
    ++this.placed;
    return this.placeAt(at);
  }

  private async placeAt(at: LatLng): Promise<void> {
    this.state.record.latitude = at.lat;
    this.state.record.longitude = at.lng;
    this.pin?.setPosition(at);
    void this.map?.setCenter(at, PLACED_ZOOM);
    await this.reverseGeocode(at);
  }

  private async reverseGeocode(at: LatLng): Promise<void> {
    const ask = ++this.geocoded;
    let found: GeocodedAddress | null;
    try {
      found = await this.s.platform.geocoder.reverse(at, this.s.settings.addressGeocodeKey);
    } catch {
      return;
    }
    if (ask !== this.geocoded || this.held.isReleased) return;
    if (!found) {
      await this.s.platform.ui.alert(NO_RESULTS, '');
      return;
    }
    // Whatever was typed into the line is replaced by the address of the new position.
    this.state.record.addressLine1 = found.formattedAddress;
    this.state.record.city = found.locality;
  }

  openSearch(): void {
    this.state.searchOpen = true;
  }

  closeSearch(): void {
    this.state.searchOpen = false;
  }

  /** A suggestion of the place search was chosen. */
  async choosePlace(place: PlaceDetail): Promise<void> {
    const ask = ++this.placed;
    // An answer still on its way for an earlier position must not overwrite the place's address.
    ++this.geocoded;
    this.state.searchOpen = false;
    this.state.searchText = place.formattedAddress;
    const { record } = this.state;
    record.addressLine1 = place.formattedAddress;
    record.latitude = place.position.lat;
    record.longitude = place.position.lng;
    record.city = place.locality;
    this.pin?.setPosition(place.position);
    if (!this.map) return;
    const centre = await this.map.setCenter({ address: place.formattedAddress }, PLACED_ZOOM);
    // The pin was placed again while the map looked the address up: the map goes back to the pin.
    const now = this.position();
    if (ask !== this.placed && now) {
      await this.map?.setCenter(now, PLACED_ZOOM);
      return;
    }
    // A place whose address the map cannot find is still shown by its position.
    if (!centre) await this.map?.setCenter(place.position, PLACED_ZOOM);
  }

  set(field: EditorField, value: unknown): void {
    const text = fieldText(field, value);
    this.state.record[field] = text;
    if (field === 'title') this.pin?.setTitle(text);
  }

  value(field: EditorField): string {
    return this.state.record[field] ?? '';
  }

  /** "Save Address" is enabled once the title, the house and line 1 hold more than blanks. */
  canSave(): boolean {
    const r = this.state.record;
    return [r.title, r.floor_or_unit_num ?? '', r.addressLine1].every((t) => t.trim() !== '') && !this.state.saving;
  }

  /** The record as sent: the note only once typed in. */
  request(): SaveAddressBody {
    const r = this.state.record;
    const out: SaveAddressBody = {
      customer_id: r.customer_id,
      title: r.title,
      addressLine1: r.addressLine1,
      addressLine2: r.addressLine2,
      city: r.city,
      postal_code: r.postal_code,
      latitude: r.latitude,
      longitude: r.longitude,
    };
    if (r.floor_or_unit_num !== undefined) out.floor_or_unit_num = r.floor_or_unit_num;
    if (r.address_note !== undefined) out.address_note = r.address_note;
    return out;
  }

  /**
   * A save that may have been kept is looked for in the address list before anything is sent
   * again: its reply never came, came unreadable, or said saved while the editor stayed (opened
   * at its own address, it has no screen to go back to).
   */
  private readonly once = new SendOnce<unknown, string>(
    { send: () => this.send(), lookUp: () => this.alreadyKept() },
    { lookAfterTaken: true },
  );
  /** The record of the tap: what is sent, and what the address list is searched for. */
  private record!: SaveAddressBody;

  async save(): Promise<void> {
    if (!this.canSave()) return;
    const { platform, notices, loading } = this.s;
    if (this.position() === null) {
      notices.show(NO_POSITION);
      return;
    }
    this.state.saving = true;
    try {
      if (!(await platform.ui.confirm(SAVE_TITLE, SAVE_TEXT, 'Yes', 'No'))) return;
      loading.show();
      this.record = this.request();
      const result = await this.once.run();
      loading.hide();
      if (result.kind === 'took') {
        // A found address has no reply text; a saved one shows the reply's.
        showReplyText(notices, result.value);
        platform.nav.back();
      } else if (result.kind === 'refused') {
        // A refused address stays on screen to be put right.
        if (result.reason) notices.show(result.reason);
      } else if (result.kind === 'unread') {
        // Nothing says whether the address was kept: the form stays, and the customer is told.
        notices.show(SERVER_WENT_WRONG);
      } else if (result.kind === 'lost') {
        notices.show(UNABLE_TO_CONNECT);
      }
    } finally {
      this.state.saving = false;
    }
  }

  private async send(): Promise<Outcome<unknown, string>> {
    const { reply: answer, failure } = await replyOrFailure(() => this.s.address.addAddress(this.record));
    // The address may have been kept: if the list has it, it is saved, and a second tap would add it twice.
    if (!answer && isLostReply(failure)) return { kind: 'lost' };
    if (!answer) {
      const text = failure instanceof HttpFailure ? textOf(envelope({ status: failure.status, body: failure.body }).msg) : '';
      return { kind: 'refused', reason: text || UNABLE_TO_CONNECT };
    }
    if (!answer.readable) return { kind: 'unread' };
    return answer.ok ? { kind: 'took', value: answer.msg } : { kind: 'refused', reason: textOf(answer.msg) };
  }

  /** Whether the customer's list holds this very address; null when the list cannot be had. */
  private async alreadyKept(): Promise<Finding<unknown>> {
    const { record } = this;
    const list = await replyOrNull(() => this.s.address.customer_addresses(record.customer_id));
    if (!list?.ok || !list.data) return null;
    const kept = list.data.some(
      (a) =>
        (['title', 'floor_or_unit_num', 'addressLine1', 'address_note'] as const).every((f) => record[f] === undefined || sameText(a[f], record[f])) &&
        samePoint(a.latitude, record.latitude) &&
        samePoint(a.longitude, record.longitude),
    );
    return kept ? { kind: 'found', value: undefined } : { kind: 'none' };
  }
}

export class AddAddressCtrl extends AddressEditor {}
