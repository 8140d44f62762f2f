import { parseJson } from '../json_reader';
import { type FieldsOf, fieldCodec } from './common_fields';

// The keys every outcome answer starts with; `data` differs from call to call.
const OUTCOME_FIELDS = { success: 'bool', status: 'int', message: 'text' } as const;

const MAIN_RESPONSE_MODEL_FIELDS = { ...OUTCOME_FIELDS, data: 'text' } as const;

/** Answer of calls that only report an outcome. */
export type MainResponseModel = FieldsOf<typeof MAIN_RESPONSE_MODEL_FIELDS>;
export const MainResponseModel = fieldCodec(MAIN_RESPONSE_MODEL_FIELDS);

export function mainResponseModelFromJson(text: string): MainResponseModel {
  return MainResponseModel.fromJson(parseJson(text));
}

export function mainResponseModelToJson(m: MainResponseModel): string {
  return JSON.stringify(MainResponseModel.toJson(m));
}

const MAIN_RESPONSE_MODEL_TWO_FIELDS = { ...OUTCOME_FIELDS, data: 'optTextList' } as const;

/** Answer of the ticket issue: data lists the issued ticket numbers. */
export type MainResponseModelTwo = FieldsOf<typeof MAIN_RESPONSE_MODEL_TWO_FIELDS>;
export const MainResponseModelTwo = fieldCodec(MAIN_RESPONSE_MODEL_TWO_FIELDS);

export function mainResponseModelTwoFromJson(text: string): MainResponseModelTwo {
  return MainResponseModelTwo.fromJson(parseJson(text));
}

export function mainResponseModelTwoToJson(m: MainResponseModelTwo): string {
  return JSON.stringify(MainResponseModelTwo.toJson(m));
}

const BOOKING_RESPONSE_MODEL_FIELDS = { ...OUTCOME_FIELDS, data: 'int' } as const;

/** Answer of calls that create or change a booking: data is the booking id. */
export type BookingResponseModel = FieldsOf<typeof BOOKING_RESPONSE_MODEL_FIELDS>;
export const BookingResponseModel = fieldCodec(BOOKING_RESPONSE_MODEL_FIELDS);

export function bookingResponseModelFromJson(text: string): BookingResponseModel {
  return BookingResponseModel.fromJson(parseJson(text));
}

export function bookingResponseModelToJson(m: BookingResponseModel): string {
  return JSON.stringify(BookingResponseModel.toJson(m));
}
