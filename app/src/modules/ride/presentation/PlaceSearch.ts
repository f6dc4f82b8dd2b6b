import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { describeError } from "../../../core/errors/describeError";
import { log } from "../../../core/constants/log";
import type { Timers } from "../../../core/timers/Timers";
import {
  PlacesError,
  type GeoPoint,
  type PlacePrediction,
  type PlaceResult,
  type PlacesProvider,
} from "../../../platform/places/PlacesProvider";

/** The pause in typing after which suggestions are asked for. */
export const TYPING_PAUSE_MS = 300;
/** The wait after the map came to rest before the place under the pin is looked up. */
export const MAP_REST_MS = 300;

/** What the panel under the pin says about the place there. */
export type PinState = "waiting" | "looking" | "found" | "none" | "failed";

/**
 * One opening of the place search: the typed text and its suggestions, the point under the
 * pin and the place found there. Requests it no longer needs are cancelled, and an answer that
 * arrives for an older text or an older point is dropped.
 */
export class PlaceSearch {
  query = "";
  suggestions: PlacePrediction[] = [];
  /** The suggestions panel is open: there is typed text and no suggestion was taken since. */
  suggesting = false;
  /** A suggestion request is waiting for the pause or for its answer. */
  searching = false;
  /** Why the last suggestion request failed. */
  searchError: string | undefined = undefined;
  /** Where the map opens; undefined until it is known. */
  start: GeoPoint | undefined = undefined;
  /** The place under the pin, once looked up or picked from the suggestions. */
  selected: PlaceResult | undefined = undefined;
  pin: PinState = "waiting";

  private center: GeoPoint | undefined;
  private searchTimer: unknown = undefined;
  private searchRequest: AbortController | undefined;
  private searchTicket = 0;
  private pinTimer: unknown = undefined;
  private pinRequest: AbortController | undefined;
  private pinTicket = 0;
  private disposed = false;

  constructor(
    private readonly places: PlacesProvider,
    startPosition: () => Promise<GeoPoint>,
    private readonly timers: Timers,
  ) {
    makeObservable<this, "lookAt">(this, {
      query: observable,
      suggestions: observableRef,
      suggesting: observable,
      searching: observable,
      searchError: observable,
      start: observableRef,
      selected: observableRef,
      pin: observable,
      setQuery: action,
      choose: action,
      mapMoveStarted: action,
      mapMoved: action,
      lookAt: action,
    });
    void startPosition().then((point) => {
      if (this.disposed) return;
      runInAction(() => (this.start = point));
      this.center = point;
      void this.lookAt(point);
    });
  }

  /** A new text in the search field: suggestions follow once typing pauses. */
  setQuery(text: string): void {
    this.query = text;
    this.cancelSearch();
    this.searchError = undefined;
    if (text.trim() === "") {
      this.suggestions = [];
      this.suggesting = false;
      this.searching = false;
      return;
    }
    this.suggesting = true;
    this.searching = true;
    const ticket = this.searchTicket;
    this.searchTimer = this.timers.setTimeout(() => void this.search(text, ticket), TYPING_PAUSE_MS);
  }

  /** Takes a suggestion: the place is fetched and becomes the selection; answers where to move the map. */
  async choose(prediction: PlacePrediction): Promise<GeoPoint | undefined> {
    this.cancelSearch();
    this.cancelPin();
    this.query = prediction.mainText || prediction.description;
    this.suggestions = [];
    this.suggesting = false;
    this.searching = false;
    this.selected = undefined;
    this.pin = "looking";
    const ticket = this.pinTicket;
    const request = new AbortController();
    this.pinRequest = request;
    try {
      const place = await this.places.details(prediction.placeId, { signal: request.signal });
      if (ticket !== this.pinTicket) return undefined;
      runInAction(() => {
        this.selected = place;
        this.pin = "found";
      });
      if (place.geometry) this.center = place.geometry;
      return place.geometry;
    } catch (error) {
      if (ticket === this.pinTicket) this.pinFailed(error);
      return undefined;
    }
  }

  /** The user took hold of the map: what was under the pin no longer is. */
  mapMoveStarted(): void {
    this.cancelPin();
    this.selected = undefined;
    this.pin = "waiting";
  }

  /** The map came to rest with `center` under the pin: it is looked up after a short wait. */
  mapMoved(center: GeoPoint): void {
    this.cancelPin();
    this.center = center;
    this.selected = undefined;
    this.pin = "looking";
    this.pinTimer = this.timers.setTimeout(() => void this.lookAt(center), MAP_REST_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSearch();
    this.cancelPin();
  }

  private async search(text: string, ticket: number): Promise<void> {
    if (ticket !== this.searchTicket) return;
    this.searchTimer = undefined;
    const request = new AbortController();
    this.searchRequest = request;
    try {
      const found = await this.places.autocomplete(text, { near: this.center, signal: request.signal });
      if (ticket !== this.searchTicket) return;
      runInAction(() => {
        this.suggestions = found;
        this.searching = false;
      });
    } catch (error) {
      if (ticket !== this.searchTicket) return;
      log(describeError(error));
      runInAction(() => {
        this.suggestions = [];
        this.searching = false;
        this.searchError = messageOf(error);
      });
    }
  }

  private async lookAt(point: GeoPoint): Promise<void> {
    this.cancelPin();
    this.pin = "looking";
    const ticket = this.pinTicket;
    const request = new AbortController();
    this.pinRequest = request;
    try {
      const place = await this.places.reverse(point, { signal: request.signal });
      if (ticket !== this.pinTicket) return;
      runInAction(() => {
        this.selected = place;
        this.pin = place ? "found" : "none";
      });
    } catch (error) {
      if (ticket === this.pinTicket) this.pinFailed(error);
    }
  }

  private pinFailed(error: unknown): void {
    log(describeError(error));
    runInAction(() => {
      this.selected = undefined;
      this.pin = "failed";
    });
  }

  /** Drops the waiting or running suggestion request; a later answer to it is ignored. */
  private cancelSearch(): void {
    this.searchTicket++;
    if (this.searchTimer !== undefined) this.timers.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.searchRequest?.abort();
    this.searchRequest = undefined;
  }

  private cancelPin(): void {
    this.pinTicket++;
    if (this.pinTimer !== undefined) this.timers.clearTimeout(this.pinTimer);
    this.pinTimer = undefined;
    this.pinRequest?.abort();
    this.pinRequest = undefined;
  }
}

function messageOf(error: unknown): string {
  return error instanceof PlacesError ? error.message : "Não foi possível buscar locais.";
}
