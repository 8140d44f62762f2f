import { intItem, listOf, parseJson } from '@/api/json_reader';

/** The seat numbers taken on a trip, in the order received. */
export function formattedSeatFromJson(text: string): number[] {
  return listOf(parseJson(text), intItem);
}

export function formattedSeatToJson(seats: readonly number[]): string {
  return JSON.stringify(seats);
}
