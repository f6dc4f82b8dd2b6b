import { action, makeObservable, observable, toJS } from "mobx";
import type { RideFilters } from "../data/IRideDataSource";

/** The filter dialog's working copy of the filters. */
export class FilterRideListModalController {
  selectedValue: RideFilters | undefined = undefined;

  constructor() {
    makeObservable(this, {
      selectedValue: observable,
      setSelectedValues: action,
      setSelectedValue: action,
    });
  }

  /** Starts from a copy of `filters`, so typing never changes the filters in force. */
  setSelectedValues(filters: RideFilters | undefined): void {
    this.selectedValue = filters === undefined ? undefined : { ...filters };
  }

  /** Sets the driver-name filter. */
  setSelectedValue(text: string): void {
    if (this.selectedValue === undefined) this.selectedValue = {};
    this.selectedValue.driver = text;
  }

  /** The chosen filters as a plain map, or none. */
  get result(): RideFilters | undefined {
    return this.selectedValue === undefined ? undefined : toJS(this.selectedValue);
  }
}
