import { asObject, type JsonObject, reqObject } from '@/api/json_reader';
import { BusAssociation, CONDUCTOR_FIELDS } from './common_fields';
import { type FieldsOf, type FieldTable, readFields, writeFields, jsonText } from './field_codec';

export { BusAssociation };

// The conductor's own keys, then the association, then the ticket counts.
const COUNT_FIELDS = {
  booked: 'int',
  cancelled: 'int',
  total: 'int',
} as const satisfies FieldTable;

/**
 * The signed-in conductor's profile. A decoded answer always has `busAssociation`; only the
 * empty model that a refused call yields has every field absent.
 */
export type ProfileModel = FieldsOf<typeof CONDUCTOR_FIELDS> & {
  busAssociation?: BusAssociation;
} & FieldsOf<typeof COUNT_FIELDS>;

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

export const { fromText: profileModelFromJson, toText: profileModelToJson } =
  jsonText(ProfileModel);
