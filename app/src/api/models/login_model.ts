// Each record is a type and, under the same name, the object with its fromJson and toJson.
import {
  asObject,
  type JsonObject,
  optBool,
  optInt,
  optString,
  orNull,
  reqObject,
} from '@/api/json_reader';
import { jsonText } from './field_codec';

/** The token holder of a login answer. */
export type Data = {
  /** A JSON Web Token whose payload carries the expiry "exp". */
  accessToken?: string;
};

export const Data = {
  fromJson(json: unknown): Data {
    const o = asObject(json);
    return { accessToken: optString(o, 'access_token') };
  },
  toJson(d: Data): JsonObject {
    return { access_token: orNull(d.accessToken) };
  },
};

/**
 * Answer of the login call. A decoded answer always has `data`; only the empty model that a
 * refused login yields has every field absent.
 */
export type LoginModel = {
  success?: boolean;
  status?: number;
  message?: string;
  data?: Data;
};

export const LoginModel = {
  fromJson(json: unknown): LoginModel {
    const o = asObject(json);
    return {
      success: optBool(o, 'success'),
      status: optInt(o, 'status'),
      message: optString(o, 'message'),
      data: reqObject(o, 'data', Data.fromJson),
    };
  },
  toJson(m: LoginModel): JsonObject {
    return {
      success: orNull(m.success),
      status: orNull(m.status),
      message: orNull(m.message),
      data: m.data === undefined ? null : Data.toJson(m.data),
    };
  },
  /** The answer of a refused login: every field absent. */
  empty(): LoginModel {
    return {};
  },
};

export const { fromText: loginModelFromJson, toText: loginModelToJson } = jsonText(LoginModel);
