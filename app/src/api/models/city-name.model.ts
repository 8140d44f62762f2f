import { listOf, parseJson, stringItem } from '@/api/json_reader';

/** The city names the booking service serves, in the order received. */
export function cityNameModelFromJson(text: string): string[] {
  return listOf(parseJson(text), stringItem);
}

export function cityNameModelToJson(names: readonly string[]): string {
  return JSON.stringify(names);
}
