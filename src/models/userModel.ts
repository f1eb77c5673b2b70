import { JsonNumberText, readJson, type MemberPlan } from './replyJson';

/** The encoded form of `Data`; unlike the API reply it carries "email". */
export interface DataJson {
  onesignal_external_id: string;
  access_url: string;
  name: string;
  email: string;
}

/** The encoded form of `UserModel`. */
export interface UserModelJson {
  status: number;
  message: string;
  data: DataJson;
}

type JsonObject = Record<string, unknown>;

// The members the app reads: of a long reply the decoder builds nothing else.
export const REPLY_PLAN: MemberPlan = {
  status: null,
  message: null,
  data: { onesignal_external_id: null, access_url: null, name: null },
};

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  // Never the value itself: these messages reach release logs.
  if (value instanceof JsonNumberText) {
    return value.isInteger
      ? 'an integer beyond ±(2^53 − 1)'
      : 'a number with a fraction or exponent';
  }
  return `of type ${typeof value}`;
}

function readObject(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (!isJsonObject(value)) {
    throw new TypeError(`"${key}" must be an object but is ${describe(value)}`);
  }
  return value;
}

function readString(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string but is ${describe(value)}`);
  }
  return value;
}

/**
 * Any JSON integer. Beyond ±(2^53 − 1) the value is the nearest double (Infinity past the range
 * of doubles): still an integer, and never 200. `200.0`, `2e2` and `"200"` are not integers.
 */
function readInteger(object: JsonObject, key: string): number {
  const value = member(object, key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value === 0 ? 0 : value; // "-0" is the integer zero
  }
  if (value instanceof JsonNumberText && value.isInteger) {
    return Number(value.source);
  }
  throw new TypeError(`"${key}" must be an integer but is ${describe(value)}`);
}

function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new TypeError(`${what} must be a JSON object but is ${describe(json)}`);
  }
  return json;
}

/** The partner's account data. `email` is the user name typed at sign-in, never the reply's. */
export class Data {
  constructor(
    readonly pushExternalId: string,
    readonly portalAccessUrl: string,
    readonly name: string,
    readonly email: string,
  ) {}

  /** Decodes the reply's "data" object; any "email" member in it is ignored. */
  static fromJson(json: unknown, email: string): Data {
    const object = requireObject(json, '"data"');
    const pushExternalId = readString(object, 'onesignal_external_id');
    const portalAccessUrl = readString(object, 'access_url');
    const name = readString(object, 'name');
    return new Data(pushExternalId, portalAccessUrl, name, email);
  }

  toJson(): DataJson {
    return {
      onesignal_external_id: this.pushExternalId,
      access_url: this.portalAccessUrl,
      name: this.name,
      email: this.email,
    };
  }
}

/** The partner record a successful login produces (or the splash screen rebuilds). */
export class UserModel {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly data: Data,
  ) {}

  /** Decodes the reply object; members are read in the order status, message, data. */
  static fromJson(json: unknown, email: string): UserModel {
    const object = requireObject(json, 'The reply');
    const status = readInteger(object, 'status');
    const message = readString(object, 'message');
    const data = Data.fromJson(readObject(object, 'data'), email);
    return new UserModel(status, message, data);
  }

  toJson(): UserModelJson {
    return { status: this.status, message: this.message, data: this.data.toJson() };
  }
}

/**
 * Decodes a partner-access reply body. Throws a SyntaxError for text that is not JSON and a
 * TypeError for a missing, null or mistyped member. Repeated members: the last one counts.
 * `email` becomes the record's `email` exactly as given.
 */
export function userModelFromJson(body: string, email: string): UserModel {
  return UserModel.fromJson(readJson(body, REPLY_PLAN), email);
}
