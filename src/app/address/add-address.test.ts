/*
 * Exercises the address editor controllers without a page, with fakes in place of the map,
 * geolocation, geocoder, HTTP and dialogs. setUp builds a controller over a test app, open runs
 * the opening sequence and returns the fake map, and the cases then drop pins, choose places, type
 * fields or save. Results are read from the controller's state and from what the fakes recorded.
 * Several cases hold back a position, an answer or a reply, to fix the order in which late results
 * land.
 */
import { describe, expect, it } from 'vitest';
import type { FakeMapView } from '../../platform/fakes';
import type { GeocodedAddress, PlaceDetail, Platform, Position } from '../../platform/ports';
import { HttpGeocoder } from '../../platform/web/services';
import { createTestApp, letPendingWorkRun, until } from '../testing';
import { venueRecord } from '../venue/venue-fixtures';
import { AddAddressCtrl, type AddressEditor, NO_POSITION, NO_RESULTS, SAVE_TEXT, SAVE_TITLE } from './add-address';
import { AddDeliveryAddressCtrl, deliveryCircleRadius, VENUE_PIN } from './add-delivery-address';

const CUSTOMER = { customer_id: 9, first_name: 'Ayesha', is_logged_in: true, is_guest: 0 };
/**
 * Coordinates are text here, while the delivery editor's pin and circle are expected with numbers,
 * so the conversion is covered too.
 */
const VENUE = venueRecord({ city: 'Lahore', zip: '54000', latitude: '31.5204', longitude: '74.3587', delivery_radius: 5, name: 'Zandori Gulberg' });
/**
 * Must equal the fake geolocation's own starting position: no case sets it, yet the opening case
 * expects the pin here.
 */
const PHONE = { lat: 31.5204, lng: 74.3587 };
const MM_ALAM: GeocodedAddress = { formattedAddress: 'MM Alam Road, Gulberg III, Lahore, Pakistan', locality: 'Lahore' };
const LIBERTY: PlaceDetail = { formattedAddress: 'Liberty Market, Gulberg III, Lahore, Pakistan', position: { lat: 31.5102, lng: 74.3441 }, locality: 'Lahore' };
const ELEMENT = {} as HTMLElement;

/**
 * Takes a factory so that both editors share one set-up. The two geocoding keys differ, so a case
 * can tell which one was used. A caller that passes its own store replaces the default whole and
 * has to repeat USER, VENUE and VENUE_ID.
 */
function setUp<C extends AddressEditor>(make: (s: ReturnType<typeof createTestApp>['s']) => C, store: Record<string, unknown> = { USER: CUSTOMER, VENUE, VENUE_ID: 5 }) {
  const app = createTestApp({ VITE_ADDRESS_GEOCODE_KEY: 'EDITOR-KEY', VITE_GEOCODE_KEY: 'LIST-KEY' }, store);
  app.p.geocoder.answer = MM_ALAM;
  app.p.http.on('save_customer_address', { status: true, msg: 'Address saved' });
  app.p.maps.details.set('liberty', LIBERTY);
  return { ...app, ctrl: make(app.s) };
}

const editor = () => setUp((s) => new AddAddressCtrl(s));

/** Opens the screen as the page does: created, then the map in its element. */
async function open<C extends AddressEditor>(t: { ctrl: C; p: ReturnType<typeof createTestApp>['p'] }): Promise<FakeMapView> {
  // Not awaited yet, so the map is shown while created may still be waiting for the phone's
  // position. The late-reading cases below depend on that same overlap.
  const created = t.ctrl.created();
  await t.ctrl.showMap(ELEMENT);
  await created;
  // The opening's promise has come; some openings then check that nothing more happened (no alert, no notice).
  await letPendingWorkRun();
  const view = t.p.maps.view;
  if (!view) throw new Error('no map');
  return view;
}

function fill(ctrl: AddressEditor, fields: Partial<Record<'title' | 'floor_or_unit_num' | 'addressLine1' | 'address_note', string>>) {
  // Object.entries widens the keys to string; the cast only satisfies the compiler, and at run
  // time k is the real field name.
  for (const [k, v] of Object.entries(fields)) ctrl.set(k as 'title', v);
}

/**
 * One address component in the shape of a geocoding reply. The order of the types is free, and a
 * case below uses both orders.
 */
const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });

/**
 * A promise settled by hand. The Promise constructor runs its callback at once, so resolve is
 * already assigned when the function returns, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('opening the editor', () => {
  it('starts from the venue city and zip, takes the phone position and its address', async () => {
    const t = editor();
    const view = await open(t);
    // floor_or_unit_num and address_note have no value until they are typed; the saving case finds
    // them at the end of the request body.
    expect(t.ctrl.state.record).toEqual({
      customer_id: 9, title: '', addressLine1: MM_ALAM.formattedAddress, addressLine2: '', city: 'Lahore', postal_code: '54000',
      latitude: PHONE.lat, longitude: PHONE.lng,
    });
    // One lookup, with the editor's key and not the list's.
    expect(t.p.geocoder.calls).toEqual([{ position: PHONE, key: 'EDITOR-KEY' }]);
    expect([view.center, view.zoom, view.minZoom]).toEqual([PHONE, 18, 8]);
    expect(view.markers.map((m) => [m.position, m.options.draggable])).toEqual([[PHONE, true]]);
  });

  it('without a position shows the venue city at zoom 12, the pin at its centre, and nothing else', async () => {
    const t = editor();
    // Set before open, because the opening is what reads the position.
    t.p.geolocation.position = null;
    const view = await open(t);
    // The expected centre comes from the fake map's own lookup, so the case does not depend on the
    // coordinates it holds for the city.
    expect([view.center, view.zoom]).toEqual([t.p.maps.lookUp('Lahore'), 12]);
    expect(view.markers[0]!.position).toEqual(view.center);
    // The pin stands on the city centre, yet the position stays empty: that spot is only a place
    // to start from, and saving later refuses it.
    expect(t.ctrl.state.record).toMatchObject({ latitude: '', longitude: '', addressLine1: '', city: 'Lahore' });
    expect(t.p.geocoder.calls).toEqual([]);
    expect([t.p.ui.alerts, t.p.ui.notices]).toEqual([[], []]);
  });

  it('the locate button positions again, at zoom 18 even after zooming out', async () => {
    const t = editor();
    const view = await open(t);
    // Zoomed out first, so that the 18 expected below can only come from the locate button.
    await view.setCenter(PHONE, 10);
    t.p.geolocation.position = { latitude: 31.47, longitude: 74.27 };
    await t.ctrl.locate();
    expect([view.center, view.zoom, view.markers[0]!.position]).toEqual([{ lat: 31.47, lng: 74.27 }, 18, { lat: 31.47, lng: 74.27 }]);
    expect(t.p.geocoder.calls.at(-1)?.position).toEqual({ lat: 31.47, lng: 74.27 });
  });

  it('lets go of its map when the screen is destroyed', async () => {
    const t = editor();
    await open(t);
    // Counted before the screen goes as well, so that the zeros afterwards prove a release and not
    // a map that was never made.
    expect(t.p.maps.live()).toEqual({ maps: 1, markers: 1, circles: 0 });
    t.ctrl.destroyed();
    expect(t.p.maps.live()).toEqual({ maps: 0, markers: 0, circles: 0 });
  });
});

describe('placing the pin', () => {
  it('a dropped pin sets the position, centres the map and replaces a typed address line', async () => {
    const t = editor();
    const view = await open(t);
    fill(t.ctrl, { addressLine1: 'House of the Khans' });
    const drop = { lat: 31.5102, lng: 74.3441 };
    // An address with an empty locality empties the city, so the venue's Lahore does not stay
    // beside an address elsewhere. Compare the case where no address comes back at all, which
    // keeps the city.
    t.p.geocoder.answer = { formattedAddress: LIBERTY.formattedAddress, locality: '' };
    view.markers[0]!.drop(drop);
    // The drop hands back nothing to wait for, so the case polls the record until the looked-up
    // address has replaced the typed line.
    await until(() => t.ctrl.state.record.addressLine1, (line) => line === LIBERTY.formattedAddress, 'the dropped pin\'s address');
    expect(t.ctrl.state.record).toMatchObject({ latitude: drop.lat, longitude: drop.lng, addressLine1: LIBERTY.formattedAddress, city: '' });
    expect([view.center, view.zoom]).toEqual([drop, 18]);
  });

  it('a chosen place sets the line, the city and the position, and centres the map on its address', async () => {
    const t = editor();
    // Makes the address text known to the fake map, so that centring by address can succeed.
    t.p.maps.addresses.set(LIBERTY.formattedAddress, LIBERTY.position);
    const view = await open(t);
    t.ctrl.openSearch();
    // The locality differs from the venue's city on purpose: it shows that the city is taken from
    // the chosen place.
    await t.ctrl.choosePlace({ ...LIBERTY, locality: 'Lahore Cantt' });
    expect(t.ctrl.state).toMatchObject({ searchOpen: false, searchText: LIBERTY.formattedAddress });
    expect(t.ctrl.state.record).toMatchObject({ addressLine1: LIBERTY.formattedAddress, city: 'Lahore Cantt', latitude: 31.5102, longitude: 74.3441 });
    expect([view.center, view.zoom, view.markers[0]!.position]).toEqual([LIBERTY.position, 18, LIBERTY.position]);
    // The place needs no geocoding.
    expect(t.p.geocoder.calls).toHaveLength(1);
  });

  it('a chosen place whose address the map cannot find is still shown at its position', async () => {
    const t = editor();
    const view = await open(t);
    // The address was not registered with the fake map this time, so the centre has to come from
    // the place's own coordinates.
    await t.ctrl.choosePlace(LIBERTY);
    expect(view.center).toEqual(LIBERTY.position);
  });

  it('a pin dropped while the map still looks up a chosen place keeps the map on the pin', async () => {
    const t = editor();
    t.p.maps.addresses.set(LIBERTY.formattedAddress, LIBERTY.position);
    const view = await open(t);
    const lookUp = deferred<void>();
    // Bound, because the original is called below as a plain function and would otherwise lose its
    // view.
    const setCenter = view.setCenter.bind(view);
    view.setCenter = async (center, zoom) => {
      // Only centring by address waits; a centre given as coordinates passes straight through, so
      // the dropped pin can move the map while the chosen place is still being looked up.
      if (!('lat' in center)) await lookUp.promise;
      return setCenter(center, zoom);
    };
    // Not awaited: it cannot finish before lookUp is resolved below.
    const choosing = t.ctrl.choosePlace(LIBERTY);
    const drop = { lat: 31.4838, lng: 74.3232 };
    view.markers[0]!.drop(drop);
    // The geocoder's call shows that the drop was handled before the older lookup is let go.
    await until(() => t.p.geocoder.calls.at(-1)?.position, (at) => at?.lat === drop.lat, 'the dropped pin is looked up');
    // The held call now goes on to centre on the chosen address, so the expected result needs the
    // map brought back to the pin.
    lookUp.resolve();
    await choosing;
    expect([view.center, view.markers[0]!.position, t.ctrl.position()]).toEqual([drop, drop, drop]);
  });

  // The last column is the number of alerts: an answer of "no address" is told to the customer,
  // while a failing geocoder stays silent.
  it.each([
    ['knows no address there', null, 1],
    ['fails', 'fail' as const, 0],
  ])('when the geocoder %s the fields stay as they were', async (_, answer, alerts) => {
    const t = editor();
    const view = await open(t);
    // Changed after the opening, whose answer had already put Lahore in the city.
    t.p.geocoder.answer = answer;
    fill(t.ctrl, { addressLine1: 'typed' });
    view.markers[0]!.drop({ lat: 24.86, lng: 67.0 });
    // When the geocoder fails, a check that nothing is shown.
    await (alerts ? until(() => t.p.ui.alerts.length, (n) => n >= 1, '"No results found"') : letPendingWorkRun());
    // Only the address fields are kept; the position still follows the pin, so 24.86 is stored
    // without an address for it.
    expect(t.ctrl.state.record).toMatchObject({ addressLine1: 'typed', city: 'Lahore', latitude: 24.86 });
    expect(t.p.ui.alerts).toEqual(alerts ? [{ kind: 'alert', title: NO_RESULTS, text: '', buttons: ['OK'] }] : []);
  });

  it('the first position reading, late, does not move a pin the customer has already dragged', async () => {
    const t = editor();
    const reading = deferred<Position>();
    // Replaced before created runs, so the first reading stays open until the case resolves it.
    t.p.geolocation.getPosition = () => reading.promise;
    const created = t.ctrl.created();
    // Has to finish while the reading is still pending, since there must be a pin to drag.
    await t.ctrl.showMap(ELEMENT);
    const view = t.p.maps.view as FakeMapView;
    const dragged = { lat: 31.4838, lng: 74.3232 };
    view.markers[0]!.drop(dragged);
    await until(() => t.p.geocoder.calls.at(-1)?.position, (at) => at?.lat === dragged.lat, 'the dragged pin is looked up');
    reading.resolve({ latitude: PHONE.lat, longitude: PHONE.lng });
    await created;
    // A check that the late reading moves nothing.
    await letPendingWorkRun();
    expect(t.ctrl.state.record).toMatchObject({ latitude: dragged.lat, longitude: dragged.lng });
    expect([view.center, view.markers[0]!.position]).toEqual([dragged, dragged]);
    // The single call is the dragged pin's: a reading that comes too late is not even looked up.
    expect(t.p.geocoder.calls.map((c) => c.position)).toEqual([dragged]);
  });

  it('a position reading that comes after the editor was left asks the geocoder nothing', async () => {
    const t = editor();
    const reading = deferred<Position>();
    t.p.geolocation.getPosition = () => reading.promise;
    const created = t.ctrl.created();
    await t.ctrl.showMap(ELEMENT);
    // Leaves before the reading comes, so the opening resumes in an editor that has already let go
    // of its map.
    t.ctrl.destroyed();
    reading.resolve({ latitude: PHONE.lat, longitude: PHONE.lng });
    await created;
    // A check that the late reading asks nothing.
    await letPendingWorkRun();
    expect(t.p.geocoder.calls).toEqual([]);
  });

  it('the first position reading, late, does not replace a chosen place', async () => {
    const t = editor();
    const reading = deferred<Position>();
    t.p.geolocation.getPosition = () => reading.promise;
    const created = t.ctrl.created();
    await t.ctrl.showMap(ELEMENT);
    // Awaited, so the place is fully in the record before the older reading arrives.
    await t.ctrl.choosePlace(LIBERTY);
    reading.resolve({ latitude: PHONE.lat, longitude: PHONE.lng });
    await created;
    expect(t.ctrl.state.record).toMatchObject({ addressLine1: LIBERTY.formattedAddress, latitude: LIBERTY.position.lat });
  });

  it("an older position's address arriving late does not replace the newer one's", async () => {
    const t = editor();
    const view = await open(t);
    // Answers by position, so the address line shows which pin it belongs to.
    t.p.geocoder.answer = (at) => ({ formattedAddress: `near ${at.lat}`, locality: 'Lahore' });
    t.p.geocoder.hold.hold = true;
    view.markers[0]!.drop({ lat: 31.1, lng: 74.1 });
    view.markers[0]!.drop({ lat: 31.2, lng: 74.2 });
    // Three calls: one from the opening and two from the pins, whose answers are both held.
    await until(() => t.p.geocoder.calls.length, (n) => n >= 3, 'both pins are looked up');
    // Lets the second pin's answer go before the first's, so the older address is the last to
    // arrive.
    t.p.geocoder.hold.release([1, 0]);
    await until(() => t.ctrl.state.record.addressLine1, (line) => line === 'near 31.2', 'the newer pin\'s address');
    expect(t.ctrl.state.record).toMatchObject({ addressLine1: 'near 31.2', latitude: 31.2 });
    // Nor does a late answer replace a place chosen after it, or say "No results found".
    t.p.geocoder.answer = null;
    // Answers are still held, so this pin's "no address" is pending when the place is chosen.
    view.markers[0]!.drop({ lat: 31.3, lng: 74.3 });
    await until(() => t.p.geocoder.calls.length, (n) => n >= 4, 'the third pin is looked up');
    await t.ctrl.choosePlace(LIBERTY);
    t.p.geocoder.hold.release();
    // A check that the late answer replaces nothing and says nothing.
    await letPendingWorkRun();
    expect(t.ctrl.state.record.addressLine1).toBe(LIBERTY.formattedAddress);
    expect(t.p.ui.alerts).toEqual([]);
  });

  // The expected city is the last component typed as locality: of Gulberg and Lahore, Lahore wins.
  // With only a sublocality the city is emptied, though the venue had filled it.
  it.each([
    ['no locality', [component('Gulberg III', 'sublocality')], ''],
    ['one locality', [component('Gulberg III', 'sublocality'), component('Lahore', 'locality', 'political')], 'Lahore'],
    ['several: the last one', [component('Gulberg', 'locality'), component('Lahore', 'political', 'locality')], 'Lahore'],
  ])('the geocoding reply with %s sets the city, asked with the editor key', async (_, address_components, city) => {
    const t = editor();
    const url = 'https://geo.test/maps/api/geocode/json';
    t.p.http.on(url, { status: 'OK', results: [{ formatted_address: 'Liberty Market, Gulberg III, Lahore, Pakistan', address_components }] });
    // The real geocoder over the fake HTTP, so the parsing of the reply is tested too. It has to
    // be in place before open, which makes the lookup; the cast gets past the fake's narrower
    // type.
    (t.p as Platform).geocoder = new HttpGeocoder(t.p.http, 'https://geo.test', 1000);
    await open(t);
    expect(t.p.http.calls(url).map((r) => r.url)).toEqual([`${url}?key=EDITOR-KEY&latlng=31.5204%2C74.3587`]);
    expect(t.ctrl.state.record).toMatchObject({ addressLine1: 'Liberty Market, Gulberg III, Lahore, Pakistan', city });
  });

  it('the pin carries the title as typed', async () => {
    const t = editor();
    const view = await open(t);
    // Typed after the map is open, so the title has to reach a pin that is already shown.
    fill(t.ctrl, { title: 'Home' });
    expect(view.markers[0]!.options.title).toBe('Home');
  });
});

describe('saving', () => {
  it.each<[string, Partial<Record<'title' | 'floor_or_unit_num' | 'addressLine1' | 'address_note', string>>, boolean]>([
    ['nothing typed', {}, false],
    ['no house', { title: 'Home', addressLine1: 'Line' }, false],
    ['blanks for a title', { title: '  ', floor_or_unit_num: '2', addressLine1: 'Line' }, false],
    ['no address line', { title: 'Home', floor_or_unit_num: '2', addressLine1: '' }, false],
    ['every required field', { title: 'Home', floor_or_unit_num: '2', addressLine1: 'Line' }, true],
  ])('"Save Address" with %s: enabled %s', async (_, fields, enabled) => {
    const t = editor();
    await open(t);
    // The opening has filled the address line, so it is emptied first; a row that gives its own
    // line overrides this through the spread.
    fill(t.ctrl, { addressLine1: '', ...fields });
    expect(t.ctrl.canSave()).toBe(enabled);
  });

  it.each([
    ['without a typed note', {}, ''],
    ['with a typed note', { address_note: 'Ring twice' }, '&address_note=Ring+twice'],
  ])('sends the record in its order %s, then goes back with the reply', async (_, note, tail) => {
    const t = editor();
    await open(t);
    fill(t.ctrl, { title: 'Home', floor_or_unit_num: 'Flat 2', ...note });
    await t.ctrl.save();
    expect(t.p.ui.alerts).toEqual([{ kind: 'confirm', title: SAVE_TITLE, text: SAVE_TEXT, buttons: ['No', 'Yes'] }]);
    const [req] = t.p.http.calls('save_customer_address');
    // Form encoded in the order of the record: spaces become + and commas %2C. An empty
    // addressLine2 is sent all the same, while address_note is left out unless typed.
    expect(req!.body).toBe(
      'customer_id=9&title=Home&addressLine1=MM+Alam+Road%2C+Gulberg+III%2C+Lahore%2C+Pakistan&addressLine2=&city=Lahore&postal_code=54000' +
        `&latitude=31.5204&longitude=74.3587&floor_or_unit_num=Flat+2${tail}`,
    );
    expect(t.p.ui.notices.map((n) => [n.text, n.position, n.durationMs])).toEqual([['Address saved', 'top', 4000]]);
    expect(t.p.nav.backs).toBe(1);
    expect(t.p.ui.loadingVisible).toBe(false);
  });

  it('without a position asks for the pin and sends nothing', async () => {
    const t = editor();
    t.p.geolocation.position = null;
    await open(t);
    fill(t.ctrl, { title: 'Home', floor_or_unit_num: '2', addressLine1: 'Line' });
    // The button does not look at the position. It stays enabled, and save itself stops with the
    // notice, before any confirmation is asked.
    expect(t.ctrl.canSave()).toBe(true);
    await t.ctrl.save();
    expect(t.p.ui.notices.map((n) => [n.text, n.durationMs])).toEqual([[NO_POSITION, 4000]]);
    expect([t.p.ui.alerts, t.p.http.calls('save_customer_address')]).toEqual([[], []]);
  });

  it('"No" changes nothing', async () => {
    const t = editor();
    await open(t);
    fill(t.ctrl, { title: 'Home', floor_or_unit_num: '2' });
    // Makes the dialog answer "No"; the other cases set nothing and get "Yes".
    t.p.ui.confirmAnswers = [false];
    await t.ctrl.save();
    // No loading indicator was shown either, so it may only start once the customer has confirmed.
    expect([t.p.http.calls('save_customer_address'), t.p.ui.notices, t.p.nav.backs, t.p.ui.loadingShows]).toEqual([[], [], 0, 0]);
    expect(t.ctrl.canSave()).toBe(true);
  });

  // The backend's own message is shown when there is one, even with status 500; without a reply,
  // or with one that cannot be parsed, a fixed text takes its place.
  it.each([
    ['refused', { status: false, msg: 'Title already used' }, 'Title already used'],
    ['failed with a reply', { status: 500, body: { msg: 'Server is busy' } }, 'Server is busy'],
    ['failed without a reply', 'no-reply', 'Unable to connect to the server'],
    ['garbled', { status: 200, body: '<html>', raw: true }, 'Something went wrong on server'],
  ])('a %s save shows why and keeps the form', async (_, answer, notice) => {
    const t = editor();
    await open(t);
    fill(t.ctrl, { title: 'Home', floor_or_unit_num: '2' });
    t.p.http.on('save_customer_address', answer);
    // A save with no reply is looked for in the address list.
    t.p.http.on('get_customer_addresses', { status: true, data: [] });
    await t.ctrl.save();
    expect(t.p.ui.notices.map((n) => n.text)).toEqual([notice]);
    expect([t.p.nav.backs, t.p.ui.loadingVisible, t.ctrl.state.record.title]).toEqual([0, false, 'Home']);
  });

  describe('a save whose reply never came', () => {
    /** The editor after a save the backend kept (or not, `kept` false) but whose reply was lost. */
    async function lost(kept: boolean) {
      const t = editor();
      await open(t);
      fill(t.ctrl, { title: 'Home', floor_or_unit_num: '2' });
      // Shares only the title with the address being saved. A match on the title alone would take
      // the lost save for a kept one.
      const list: unknown[] = [{ address_id: 1, title: 'Home', floor_or_unit_num: '9', addressLine1: 'Elsewhere', latitude: 31.6, longitude: 74.3 }];
      // The reply is lost in both variants; kept decides only whether the address reaches the
      // list.
      t.p.http.on('save_customer_address', (req) => {
        if (kept) list.push({ address_id: 2, ...Object.fromEntries(req.form), latitude: Number(req.form.get('latitude')), longitude: Number(req.form.get('longitude')) });
        return 'no-reply';
      });
      // A function, so each request sees the list as it is at that moment, with what a save has
      // added.
      t.p.http.on('get_customer_addresses', () => ({ status: true, data: list }));
      return t;
    }

    it('kept: the list shows it, so the editor goes back as after a save, and nothing is sent twice', async () => {
      const t = await lost(true);
      await t.ctrl.save();
      // No notice: the backend's message was lost with the reply, and going back is the only sign
      // of success.
      expect([t.p.nav.backs, t.p.ui.notices, t.p.ui.loadingVisible]).toEqual([1, [], false]);
      expect(t.p.http.calls('get_customer_addresses').map((r) => r.path)).toEqual(['get_customer_addresses?customer_id=9']);
      expect(t.p.http.calls('save_customer_address')).toHaveLength(1);
    });

    it('not kept (another address with the same title aside): the failure is told and the next tap sends again', async () => {
      const t = await lost(false);
      await t.ctrl.save();
      expect([t.p.nav.backs, t.p.ui.notices.map((n) => n.text)]).toEqual([0, ['Unable to connect to the server']]);
      // The backend answers from here on. The list has already shown that the first save was not
      // kept, so sending again makes no duplicate.
      t.p.http.on('save_customer_address', { status: true, msg: 'Address saved' });
      await t.ctrl.save();
      expect(t.p.http.calls('save_customer_address')).toHaveLength(2);
      expect(t.p.nav.backs).toBe(1);
    });

    it.each([
      ['out of reach too', 'no-reply' as const],
      ['unreadable (no list in it)', { status: true, data: 'none' }],
    ])('the list %s: the next tap looks again and sends nothing until it can tell', async (_, listAnswer) => {
      const t = await lost(true);
      t.p.http.on('get_customer_addresses', listAnswer);
      await t.ctrl.save();
      // The first tap sent the address and could not check it. This one only asks for the list
      // again, hence two notices but one request to save.
      await t.ctrl.save();
      expect(t.p.ui.notices.map((n) => n.text)).toEqual(['Unable to connect to the server', 'Unable to connect to the server']);
      expect(t.p.http.calls('save_customer_address')).toHaveLength(1);
      const [sent] = t.p.http.calls('save_customer_address');
      // The list becomes readable and holds what was sent. The coordinates stay text here, whereas
      // lost turns them into numbers, and both forms must match.
      t.p.http.on('get_customer_addresses', (req) => ({ status: true, data: [{ ...Object.fromEntries(sent?.form ?? []), customer_id: req.query.get('customer_id') }] }));
      await t.ctrl.save();
      expect(t.p.nav.backs).toBe(1);
      expect(t.p.http.calls('save_customer_address')).toHaveLength(1);
    });
  });

  // In every row the backend keeps the address before it answers; only the answer differs, so a
  // second request would always be a duplicate.
  it.each([
    ['saved, the editor staying (opened at its own address)', { status: true, msg: 'Address saved' }],
    ['a late or lost reply, the list holding the address', 'no-reply' as const],
    ['an unreadable reply', { status: 200, body: '<html>', raw: true }],
  ])('%s: a second tap finds the address in the list and sends nothing again', async (_, answer) => {
    const t = editor();
    await open(t);
    fill(t.ctrl, { title: 'Home', floor_or_unit_num: '2' });
    const list: unknown[] = [];
    t.p.http.on('save_customer_address', (req) => {
      // Form values are text; the coordinates become numbers, so the comparison has to bridge the
      // two types.
      list.push({ address_id: 2, ...Object.fromEntries(req.form), latitude: Number(req.form.get('latitude')), longitude: Number(req.form.get('longitude')) });
      return answer;
    });
    t.p.http.on('get_customer_addresses', () => ({ status: true, data: list }));
    await t.ctrl.save();
    await t.ctrl.save();
    expect([t.p.http.calls('save_customer_address').length, list.length]).toEqual([1, 1]);
    // Checks that the editor went back, not how often, since two taps were made.
    expect(t.p.nav.backs).toBeGreaterThanOrEqual(1);
    // Another address typed in is not in the list: it is sent.
    fill(t.ctrl, { title: 'Office' });
    await t.ctrl.save();
    expect(t.p.http.calls('save_customer_address')).toHaveLength(2);
  });

  it('a second tap while the save runs does nothing', async () => {
    const t = editor();
    await open(t);
    fill(t.ctrl, { title: 'Home', floor_or_unit_num: '2' });
    t.p.http.holdReplies = true;
    const first = t.ctrl.save();
    // The request goes out only after the confirmation, so the second tap has to wait until it is
    // really under way.
    await until(() => t.p.http.calls('save_customer_address').length, (n) => n >= 1, 'the save is sent');
    expect(t.ctrl.canSave()).toBe(false);
    // Replies are still held, so this await can only end if the second tap returns without waiting
    // for the first.
    await t.ctrl.save();
    t.p.http.release();
    await first;
    expect(t.p.http.calls('save_customer_address')).toHaveLength(1);
    // The second tap did not even ask for confirmation.
    expect(t.p.ui.alerts).toHaveLength(1);
  });
});

describe('the delivery editor', () => {
  // The radius in metres is the setting times 1000 divided by 1.609: 5 gives 3107.5 and 2.5 gives
  // 1553.8. The setting may be text, and 0 gives a circle of 0.
  it.each([
    [5, 3107.5],
    ['2.5', 1553.8],
    [0, 0],
  ])('draws the delivery circle for a radius of %j km at %d m', (radius, metres) => {
    expect(deliveryCircleRadius(radius)).toBeCloseTo(metres, 1);
  });

  it("shows the venue's fixed pin with its name and the red circle around it", async () => {
    const t = setUp((s) => new AddDeliveryAddressCtrl(s));
    const view = await open(t);
    // The customer's own pin can be dragged and the venue's cannot, which tells them apart
    // whatever their order.
    const venuePin = view.markers.find((m) => !m.options.draggable);
    expect(venuePin?.options).toEqual({ position: { lat: 31.5204, lng: 74.3587 }, title: 'Zandori Gulberg', icon: VENUE_PIN });
    expect(view.circles).toEqual([{ center: { lat: 31.5204, lng: 74.3587 }, radiusMeters: 5000 / 1.609, strokeColor: '#FF0000', fillColor: '#FF0000', fillOpacity: 0.15 }]);
    t.ctrl.destroyed();
    expect(t.p.maps.live()).toEqual({ maps: 0, markers: 0, circles: 0 });
  });

  it('saves an address far outside the circle without a warning', async () => {
    const t = setUp((s) => new AddDeliveryAddressCtrl(s));
    const view = await open(t);
    // Index 0 is the customer's pin, also with the venue's pin on the map. The spot is over 20 km
    // from the venue, while the circle reaches about 3.1 km.
    view.markers[0]!.drop({ lat: 31.3656, lng: 74.185 });
    await until(() => t.p.geocoder.calls.at(-1)?.position, (at) => at?.lat === 31.3656, 'the far pin is looked up');
    fill(t.ctrl, { title: 'Far', floor_or_unit_num: '1' });
    await t.ctrl.save();
    expect(t.p.http.calls('save_customer_address')).toHaveLength(1);
    expect(t.p.nav.backs).toBe(1);
  });

  it('a venue without a position gets neither pin nor circle', async () => {
    // Empty text is the missing position here; it must not be read as the number 0, which would
    // place a pin.
    const t = setUp((s) => new AddDeliveryAddressCtrl(s), { USER: CUSTOMER, VENUE: { ...VENUE, latitude: '', longitude: '' }, VENUE_ID: 5 });
    const view = await open(t);
    // The one marker left is the customer's own.
    expect([view.markers.length, view.circles.length]).toEqual([1, 0]);
  });
});
