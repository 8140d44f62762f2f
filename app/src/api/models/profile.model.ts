// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  asObject,
  type JsonObject,
  optInt,
  optString,
  orNull,
  parseJson,
  reqObject,
} from '../json_reader';
import { readAssociation, writeAssociation } from './common_fields';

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

export const BusAssociation = {
  fromJson(json: unknown): BusAssociation {
    return readAssociation(asObject(json));
  },
  toJson(a: BusAssociation): JsonObject {
    return writeAssociation(a);
  },
};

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

export const ProfileModel = {
  fromJson(json: unknown): ProfileModel {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      firstName: optString(o, 'firstName'),
      lastName: optString(o, 'lastName'),
      phoneNo: optString(o, 'phoneNo'),
      email: optString(o, 'email'),
      address: optString(o, 'address'),
      type: optString(o, 'type'),
      password: optString(o, 'password'),
      status: optString(o, 'status'),
      busAssociation: reqObject(o, 'busAssociation', BusAssociation.fromJson),
      booked: optInt(o, 'booked'),
      cancelled: optInt(o, 'cancelled'),
      total: optInt(o, 'total'),
    };
  },
  toJson(m: ProfileModel): JsonObject {
    return {
      id: orNull(m.id),
      firstName: orNull(m.firstName),
      lastName: orNull(m.lastName),
      phoneNo: orNull(m.phoneNo),
      email: orNull(m.email),
      address: orNull(m.address),
      type: orNull(m.type),
      password: orNull(m.password),
      status: orNull(m.status),
      busAssociation:
        m.busAssociation === undefined ? null : BusAssociation.toJson(m.busAssociation),
      booked: orNull(m.booked),
      cancelled: orNull(m.cancelled),
      total: orNull(m.total),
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
