import { makeObservable, observableRef, runInAction } from "mobx";
import { describeError } from "../../../core/errors/describeError";
import { Exception } from "../../../core/errors/Exception";
import { log } from "../../../core/constants/log";
import { isJsonMap } from "../../../core/interfaces/Model";
import type { ILocalStorageDriver } from "../../../shared/localStorage/LocalStorageDriver";
import { AddressModel } from "../../../shared/records/AddressModel";

/** The device-store key of the saved origin and destination pairs. */
export const SAVED_PLACES_KEY = "places";
export const SAVED_PLACES_ERROR = "Erro ao buscar locais salvos";

/** An origin and a destination, in this order. */
export type AddressPair = readonly [AddressModel, AddressModel];

/** Where the overlay tells the user that the saved places could not be read. */
export interface SavedPathsMessages {
  showAlert(text: string): void;
}

/** The saved places of one opening of the overlay, read once from the device store. */
export class SavedPathsSearchController {
  /** Undefined while the store is read; then the pairs in stored order, oldest first. */
  paths: AddressPair[] | undefined = undefined;

  constructor(
    private readonly storage: ILocalStorageDriver,
    private readonly messages: SavedPathsMessages,
    private readonly key = SAVED_PLACES_KEY,
  ) {
    makeObservable(this, { paths: observableRef });
    void this.getPaths();
  }

  /**
   * Reads the pairs: every stored entry that is a list of two or more addresses gives its first
   * and last; other entries are skipped. A pair stored twice is listed once, where it was saved
   * last. A value that cannot be read as pairs gives none, with an alert.
   */
  async getPaths(): Promise<void> {
    try {
      const stored = await this.storage.get<unknown>(this.key);
      const pairs: AddressPair[] = [];
      if (stored !== undefined && stored !== null) {
        if (!Array.isArray(stored)) throw new Exception("Os locais salvos não são uma lista.");
        for (const entry of stored) {
          if (!Array.isArray(entry) || entry.length < 2) continue;
          pairs.push([addressOf(entry[0]), addressOf(entry[entry.length - 1])]);
        }
      }
      runInAction(() => (this.paths = newestOnce(pairs)));
    } catch (error) {
      log(describeError(error));
      runInAction(() => (this.paths = []));
      this.messages.showAlert(SAVED_PLACES_ERROR);
    }
  }
}

function addressOf(value: unknown): AddressModel {
  if (!isJsonMap(value)) throw new Exception("Um local salvo não é um endereço.");
  return AddressModel.fromMap(value);
}

/** Keeps each pair once, at the place it was saved last. */
function newestOnce(pairs: AddressPair[]): AddressPair[] {
  return pairs.filter(
    ([origin, destination], index) =>
      !pairs.slice(index + 1).some((later) => later[0].equals(origin) && later[1].equals(destination)),
  );
}
