/** A campus place, as the server names it. */
export type Place = { id: string; name: string; area_name: string };

/** The server's answer to the resolution of a picked point. */
export type PlaceResolution = {
  place: Place;
  /** The point as the server keeps it; copied whole into the report, never looked into. */
  location: Record<string, unknown>;
};
