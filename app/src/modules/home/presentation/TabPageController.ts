import { action, makeObservable, observable } from "mobx";
import { browserTimers, type Timers } from "../../../core/timers/Timers";

/** How long the bar's tab change slides. */
export const TAB_ANIMATION_MS = 150;

/**
 * Which of the home page's tabs shows. While the view slides between two tabs `page` is
 * undefined, so no bar item is selected; the tab view keeps every tab mounted.
 */
export class TabPageController {
  /** The tab the view rests on, or undefined mid-slide. */
  page: number | undefined;
  /** The tab the view shows or slides to. */
  target: number;
  /** The tab a slide started from; the target once the view rests. */
  previous: number;
  private timer: unknown = undefined;

  constructor(
    initialPage = 0,
    private readonly timers: Timers = browserTimers,
  ) {
    this.page = initialPage;
    this.target = initialPage;
    this.previous = initialPage;
    makeObservable<this, "settle">(this, {
      page: observable,
      target: observable,
      previous: observable,
      animateToPage: action,
      jumpToPage: action,
      settle: action,
    });
  }

  /** Slides to `index` over `durationMs`; a new call mid-slide takes over from the old one. */
  animateToPage(index: number, durationMs = TAB_ANIMATION_MS): void {
    this.stop();
    if (index === this.page) return;
    this.previous = this.page ?? this.target;
    this.target = index;
    this.page = undefined;
    this.timer = this.timers.setTimeout(() => this.settle(index), durationMs);
  }

  /** Shows `index` at once, without sliding. */
  jumpToPage(index: number): void {
    this.stop();
    this.settle(index);
  }

  dispose(): void {
    this.stop();
  }

  private settle(index: number): void {
    this.timer = undefined;
    this.target = index;
    this.previous = index;
    this.page = index;
  }

  /** Whether tab `index` is on screen: the resting tab, or any tab the current slide crosses. */
  isVisible(index: number): boolean {
    const low = Math.min(this.previous, this.target);
    const high = Math.max(this.previous, this.target);
    return index >= low && index <= high;
  }

  private stop(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
