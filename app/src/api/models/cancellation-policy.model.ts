// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { asObject, type JsonObject, listOf, parseJson, reqObject } from '../json_reader';
import {
  ASSOCIATION_FIELDS,
  type Codec,
  fieldCodec,
  type FieldTable,
  readFields,
  writeFields,
} from './common_fields';

export type BusAssociation = {
  id?: number;
  name?: string;
  phone?: string;
  email?: string;
  websiteUrl?: string;
  address?: string;
  status?: string;
};

export const BusAssociation: Codec<BusAssociation> = fieldCodec(ASSOCIATION_FIELDS);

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

const POLICY_FIELDS = {
  id: 'int',
  name: 'text',
  charge: 'text',
  status: 'text',
} as const satisfies FieldTable;

export const CancellationPolicyModel = {
  fromJson(json: unknown): CancellationPolicyModel {
    const o = asObject(json);
    return {
      ...readFields(o, POLICY_FIELDS),
      busAssociation: reqObject(o, 'busAssociation', BusAssociation.fromJson),
    };
  },
  toJson(p: CancellationPolicyModel): JsonObject {
    return {
      ...writeFields(p, POLICY_FIELDS),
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
