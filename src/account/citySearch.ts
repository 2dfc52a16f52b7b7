/** A city of the server's list. */
export interface CityRecord {
  name: string;
  lat: number;
  lng: number;
}

/** Fewer characters than this match too much to be worth showing. */
export const MIN_SEARCH_LENGTH = 4;

/**
 * The cities to show for a search text: with more than 3 characters, every city whose name holds
 * the text exactly as typed (same letter case), in the server's order; otherwise none.
 */
export function searchCities(all: readonly CityRecord[], text: string): CityRecord[] {
  if (text.length < MIN_SEARCH_LENGTH || all.length === 0) return [];
  return all.filter((city) => typeof city?.name === 'string' && city.name.includes(text));
}

/** The cities reply as a list; anything else counts as no cities. */
export function cityListOf(body: unknown): CityRecord[] {
  return Array.isArray(body) ? (body as CityRecord[]) : [];
}
