// The address search sheet: suggestions for the typed text, limited to one country;
// choosing one gives its address and position.

import { reactive } from 'vue';
import type { PlaceDetail, PlaceSearch, PlaceSuggestion } from '../../platform/ports';
import { clipText, SEARCH_MAX } from '../common/text-limits';

export interface AddressSearchState {
  text: string;
  suggestions: PlaceSuggestion[];
}

export class AddressSearchCtrl {
  readonly state: AddressSearchState = reactive({ text: '', suggestions: [] });
  /** Suggestions of an older text must not replace those of a newer one. */
  private asked = 0;

  constructor(
    private readonly places: PlaceSearch,
    private readonly countryCode: string,
  ) {}

  async typed(typedText: string): Promise<void> {
    const text = clipText(typedText, SEARCH_MAX);
    this.state.text = text;
    const ask = ++this.asked;
    if (text.trim() === '') {
      this.state.suggestions = [];
      return;
    }
    let found: PlaceSuggestion[];
    try {
      found = await this.places.suggest(text, this.countryCode);
    } catch {
      found = [];
    }
    if (ask === this.asked) this.state.suggestions = found;
  }

  /** The chosen suggestion's place, or null when it cannot be had. */
  async choose(suggestion: PlaceSuggestion): Promise<PlaceDetail | null> {
    try {
      return await this.places.detail(suggestion.placeId);
    } catch {
      return null;
    }
  }
}
