// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  asObject,
  type JsonObject,
  listOf,
  optInt,
  optString,
  orNull,
  parseJson,
  reqObject,
} from '../json_reader';
import { readAssociation, writeAssociation } from './common_fields';

export type BusAssociation = {
  id?: number;
  name?: string;
  phone?: string;
  email?: string;
  websiteUrl?: string;
  address?: string;
  status?: string;
};

export const BusAssociation = {
  fromJson(json: unknown): BusAssociation {
    return readAssociation(asObject(json));
  },
  toJson(a: BusAssociation): JsonObject {
    return writeAssociation(a);
  },
};

/** One row of the cancellation policy that applies to the conductor. */
export type CancellationPolicyModel = {
  id?: number;
  /** A whole number of days as decimal digits: the row applies while fewer days have passed. */
  name?: string;
  /** A whole-number percentage as decimal digits. */
  charge?: string;
  status?: string;
  busAssociation: BusAssociation;
};

export const CancellationPolicyModel = {
  fromJson(json: unknown): CancellationPolicyModel {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      name: optString(o, 'name'),
      charge: optString(o, 'charge'),
      status: optString(o, 'status'),
      busAssociation: reqObject(o, 'busAssociation', BusAssociation.fromJson),
    };
  },
  toJson(p: CancellationPolicyModel): JsonObject {
    return {
      id: orNull(p.id),
      name: orNull(p.name),
      charge: orNull(p.charge),
      status: orNull(p.status),
      busAssociation: BusAssociation.toJson(p.busAssociation),
    };
  },
};

/** A JSON array of policy rows, in the order received. */
export function cancellationPolicyModelFromJson(text: string): CancellationPolicyModel[] {
  return listOf(parseJson(text), CancellationPolicyModel.fromJson);
}

export function cancellationPolicyModelToJson(list: readonly CancellationPolicyModel[]): string {
  return JSON.stringify(list.map(CancellationPolicyModel.toJson));
}
