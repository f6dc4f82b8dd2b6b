// What the ride module shares with other modules: the star widget the profiles show ratings with.
export { StarsWidget } from "./presentation/components/StarsWidget";
