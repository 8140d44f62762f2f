import { type FieldsOf, fieldCodec, jsonText } from './field_codec';

// The keys every outcome answer starts with; `data` differs from call to call.
const OUTCOME_FIELDS = { success: 'bool', status: 'int', message: 'text' } as const;

const MAIN_RESPONSE_MODEL_FIELDS = { ...OUTCOME_FIELDS, data: 'text' } as const;

/** Answer of calls that only report an outcome. */
export type MainResponseModel = FieldsOf<typeof MAIN_RESPONSE_MODEL_FIELDS>;
export const MainResponseModel = fieldCodec(MAIN_RESPONSE_MODEL_FIELDS);

export const { fromText: mainResponseModelFromJson, toText: mainResponseModelToJson } =
  jsonText(MainResponseModel);

const MAIN_RESPONSE_MODEL_TWO_FIELDS = { ...OUTCOME_FIELDS, data: 'optTextList' } as const;

/** Answer of the ticket issue: data lists the issued ticket numbers. */
export type MainResponseModelTwo = FieldsOf<typeof MAIN_RESPONSE_MODEL_TWO_FIELDS>;
export const MainResponseModelTwo = fieldCodec(MAIN_RESPONSE_MODEL_TWO_FIELDS);

export const { fromText: mainResponseModelTwoFromJson, toText: mainResponseModelTwoToJson } =
  jsonText(MainResponseModelTwo);

const BOOKING_RESPONSE_MODEL_FIELDS = { ...OUTCOME_FIELDS, data: 'int' } as const;

/** Answer of calls that create or change a booking: data is the booking id. */
export type BookingResponseModel = FieldsOf<typeof BOOKING_RESPONSE_MODEL_FIELDS>;
export const BookingResponseModel = fieldCodec(BOOKING_RESPONSE_MODEL_FIELDS);

export const { fromText: bookingResponseModelFromJson, toText: bookingResponseModelToJson } =
  jsonText(BookingResponseModel);
