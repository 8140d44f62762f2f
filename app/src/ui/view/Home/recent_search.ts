import { cityFromJson, cityToJson, type City } from '@/api/models/city_model';

export type RecentPair = { from: City; to: City };

/** The stored form of the last search: the two cities' JSON texts joined by "-". */
export function recentSearchText(from: City, to: City): string {
  return `${cityToJson(from)}-${cityToJson(to)}`;
}

/**
 * Reads the stored search back. Only our own writer fills the key and no city holds a "-", so
 * anything that does not split into exactly two city objects is treated as no recent search.
 */
export function parseRecentSearch(text: string | undefined): RecentPair | undefined {
  if (text === undefined) return undefined;
  const parts = text.split('-');
  if (parts.length !== 2) return undefined;
  try {
    return { from: cityFromJson(parts[0]), to: cityFromJson(parts[1]) };
  } catch {
    return undefined;
  }
}
