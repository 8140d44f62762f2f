import { BusAssociation } from './common_fields';
import { type FieldsOf, fieldCodec, nested, jsonListText } from './field_codec';

export { BusAssociation };

const CANCELLATION_POLICY_MODEL_FIELDS = {
  id: 'int',
  /** A whole number of days as decimal digits: the row applies while fewer days have passed. */
  name: 'text',
  /** A whole-number percentage as decimal digits. */
  charge: 'text',
  status: 'text',
  busAssociation: nested(BusAssociation),
} as const;

/** One row of the cancellation policy that applies to the conductor. */
export type CancellationPolicyModel = FieldsOf<typeof CANCELLATION_POLICY_MODEL_FIELDS>;
export const CancellationPolicyModel = fieldCodec(CANCELLATION_POLICY_MODEL_FIELDS);

/** A JSON array of policy rows, in the order received. */
export const { fromText: cancellationPolicyModelFromJson, toText: cancellationPolicyModelToJson } =
  jsonListText(CancellationPolicyModel);
