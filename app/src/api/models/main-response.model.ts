// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  asObject,
  type JsonObject,
  optBool,
  optInt,
  optList,
  optString,
  orNull,
  parseJson,
  stringItem,
} from '../json_reader';

/** Answer of calls that only report an outcome. */
export type MainResponseModel = {
  success?: boolean;
  status?: number;
  message?: string;
  data?: string;
};

export const MainResponseModel = {
  fromJson(json: unknown): MainResponseModel {
    const o = asObject(json);
    return {
      success: optBool(o, 'success'),
      status: optInt(o, 'status'),
      message: optString(o, 'message'),
      data: optString(o, 'data'),
    };
  },
  toJson(m: MainResponseModel): JsonObject {
    return {
      success: orNull(m.success),
      status: orNull(m.status),
      message: orNull(m.message),
      data: orNull(m.data),
    };
  },
};

export function mainResponseModelFromJson(text: string): MainResponseModel {
  return MainResponseModel.fromJson(parseJson(text));
}

export function mainResponseModelToJson(m: MainResponseModel): string {
  return JSON.stringify(MainResponseModel.toJson(m));
}

/** Answer of the ticket issue: data lists the issued ticket numbers. */
export type MainResponseModelTwo = {
  success?: boolean;
  status?: number;
  message?: string;
  data?: string[];
};

export const MainResponseModelTwo = {
  fromJson(json: unknown): MainResponseModelTwo {
    const o = asObject(json);
    return {
      success: optBool(o, 'success'),
      status: optInt(o, 'status'),
      message: optString(o, 'message'),
      data: optList(o, 'data', stringItem),
    };
  },
  toJson(m: MainResponseModelTwo): JsonObject {
    return {
      success: orNull(m.success),
      status: orNull(m.status),
      message: orNull(m.message),
      data: m.data === undefined ? null : [...m.data],
    };
  },
};

export function mainResponseModelTwoFromJson(text: string): MainResponseModelTwo {
  return MainResponseModelTwo.fromJson(parseJson(text));
}

export function mainResponseModelTwoToJson(m: MainResponseModelTwo): string {
  return JSON.stringify(MainResponseModelTwo.toJson(m));
}

/** Answer of calls that create or change a booking: data is the booking id. */
export type BookingResponseModel = {
  success?: boolean;
  status?: number;
  message?: string;
  data?: number;
};

export const BookingResponseModel = {
  fromJson(json: unknown): BookingResponseModel {
    const o = asObject(json);
    return {
      success: optBool(o, 'success'),
      status: optInt(o, 'status'),
      message: optString(o, 'message'),
      data: optInt(o, 'data'),
    };
  },
  toJson(m: BookingResponseModel): JsonObject {
    return {
      success: orNull(m.success),
      status: orNull(m.status),
      message: orNull(m.message),
      data: orNull(m.data),
    };
  },
};

export function bookingResponseModelFromJson(text: string): BookingResponseModel {
  return BookingResponseModel.fromJson(parseJson(text));
}

export function bookingResponseModelToJson(m: BookingResponseModel): string {
  return JSON.stringify(BookingResponseModel.toJson(m));
}
