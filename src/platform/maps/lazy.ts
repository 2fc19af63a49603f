import type { Directions, MapOptions, Maps, MapView, PlaceSearch } from '../ports';

/**
 * The maps adapter, loaded when a map, a route or a place search is first asked for: the first
 * screen needs none of them. A load that fails is tried again on the next use.
 */
export class LazyMaps implements Maps {
  private loaded: Promise<Maps> | null = null;

  constructor(private readonly load: () => Promise<Maps>) {}

  private maps(): Promise<Maps> {
    if (!this.loaded) {
      const attempt = this.load();
      this.loaded = attempt;
      attempt.catch(() => {
        if (this.loaded === attempt) this.loaded = null;
      });
    }
    return this.loaded;
  }

  createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    return this.maps().then((m) => m.createMap(element, options));
  }

  readonly directions: Directions = {
    driving: (from, to) => this.maps().then((m) => m.directions.driving(from, to)),
  };

  readonly places: PlaceSearch = {
    suggest: (text, countryCode) => this.maps().then((m) => m.places.suggest(text, countryCode)),
    detail: (placeId) => this.maps().then((m) => m.places.detail(placeId)),
  };
}
