/** A pin on the home map, with the information window it opens. */
export interface MapMarker {
  /** Unique among the markers shown together (the ride id, for instance). */
  id: string;
  latitude: number;
  longitude: number;
  title?: string;
  snippet?: string;
  /** Called when the information window is tapped. */
  onTap?: () => void;
}
