// Each record is a type and, under the same name, the object with its fromJson and toJson.
import { asObject, type JsonObject, optString } from '@/api/json_reader';
import { jsonText } from './field_codec';
import { ServiceFailure } from '@/api/failure';

/** A city of the sale flow. */
export type City = {
  /** Translation key of the city's display name, e.g. "addisababa". */
  name: string;
  /** The city's name at the booking service, e.g. "Addis Ababa"; empty when none is chosen. */
  sys: string;
};

function required(value: string | undefined, key: string): string {
  if (value === undefined) throw new ServiceFailure('other', `unreadable ${key}`);
  return value;
}

export const City = {
  fromJson(json: unknown): City {
    const o = asObject(json);
    return {
      name: required(optString(o, 'name'), 'name'),
      sys: required(optString(o, 'sys'), 'sys'),
    };
  },
  toJson(c: City): JsonObject {
    return { name: c.name, sys: c.sys };
  },
};

export const { fromText: cityFromJson, toText: cityToJson } = jsonText(City);
