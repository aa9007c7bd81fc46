import type { AppStore } from '@/core/state/app_store';
import type { Place } from '@/core/geo/place';

/**
 * The search panel's controller. This first form resolves a typed text to an area place of the line
 * network by its exact name; the place search (terminals, lines, the place database) extends it.
 */
export class HomeSearchController {
  /** The one place the text names, or undefined when nothing matches. */
  async resolvePlace(text: string, areaPlaces: ReadonlyMap<string, Place>, _store: AppStore): Promise<Place | undefined> {
    const wanted = text.trim();
    if (wanted === '') return undefined;
    for (const place of areaPlaces.values()) if (place.nameAr === wanted || place.nameEn === wanted) return place;
    return undefined;
  }

  /** Takes the focus away from the origin and destination inputs. */
  unfocusInputs(): void {}

  /** Cancels the pending search and empties the suggestions. */
  clearResults(): void {}
}
