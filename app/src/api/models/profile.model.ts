// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { asObject, type JsonObject, parseJson, reqObject } from '../json_reader';
import {
  ASSOCIATION_FIELDS,
  type Codec,
  CONDUCTOR_FIELDS,
  fieldCodec,
  type FieldTable,
  readFields,
  writeFields,
} from './common_fields';

/** The bus association a conductor works for. */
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

/**
 * The signed-in conductor's profile. A decoded answer always has `busAssociation`; only the
 * empty model that a refused call yields has every field absent.
 */
export type ProfileModel = {
  id?: number;
  firstName?: string;
  lastName?: string;
  phoneNo?: string;
  email?: string;
  address?: string;
  type?: string;
  /** As sent by the service; never shown, stored or sent back. */
  password?: string;
  status?: string;
  busAssociation?: BusAssociation;
  booked?: number;
  cancelled?: number;
  total?: number;
};

// The conductor's own keys, then the association, then the ticket counts.
const COUNT_FIELDS = {
  booked: 'int',
  cancelled: 'int',
  total: 'int',
} as const satisfies FieldTable;

export const ProfileModel = {
  fromJson(json: unknown): ProfileModel {
    const o = asObject(json);
    return {
      ...readFields(o, CONDUCTOR_FIELDS),
      busAssociation: reqObject(o, 'busAssociation', BusAssociation.fromJson),
      ...readFields(o, COUNT_FIELDS),
    };
  },
  toJson(m: ProfileModel): JsonObject {
    return {
      ...writeFields(m, CONDUCTOR_FIELDS),
      busAssociation:
        m.busAssociation === undefined ? null : BusAssociation.toJson(m.busAssociation),
      ...writeFields(m, COUNT_FIELDS),
    };
  },
  /** The answer of a refused call: every field absent. */
  empty(): ProfileModel {
    return {};
  },
};

export function profileModelFromJson(text: string): ProfileModel {
  return ProfileModel.fromJson(parseJson(text));
}

export function profileModelToJson(m: ProfileModel): string {
  return JSON.stringify(ProfileModel.toJson(m));
}
