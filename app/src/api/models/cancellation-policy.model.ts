// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { listOf, parseJson } from '../json_reader';
import { ASSOCIATION_FIELDS, type Codec, fieldCodec, nested } from './common_fields';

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

export const CancellationPolicyModel: Codec<CancellationPolicyModel> = fieldCodec({
  id: 'int',
  name: 'text',
  charge: 'text',
  status: 'text',
  busAssociation: nested(BusAssociation),
});

/** A JSON array of policy rows, in the order received. */
export function cancellationPolicyModelFromJson(text: string): CancellationPolicyModel[] {
  return listOf(parseJson(text), CancellationPolicyModel.fromJson);
}

export function cancellationPolicyModelToJson(list: readonly CancellationPolicyModel[]): string {
  return JSON.stringify(list.map(CancellationPolicyModel.toJson));
}
