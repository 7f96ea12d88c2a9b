import { isJsonObject, type JsonObject, type JsonValue } from '../common/json';

/** A model the model request path can build: a class with a static `fromJson` of the service's "data". */
export interface ModelReader<T> {
  fromJson(json: JsonObject): T;
}

export const EntityFactory = {
  /** Builds the model from the service's "data"; an absent or non-object "data" cannot be read. */
  generateOBJ<T>(model: ModelReader<T>, json: JsonValue | undefined): T {
    if (!isJsonObject(json)) throw new TypeError('the reply carries no model object');
    return model.fromJson(json);
  },
};

/** The decoded envelope {"code","data","message"} of the model request path. */
export class BaseEntity<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | undefined,
    readonly listData: T[],
  ) {}

  /** Reads an envelope; throws when it or its model cannot be read. */
  static fromJson<T>(json: JsonValue, model: ModelReader<T>): BaseEntity<T> {
    if (!isJsonObject(json)) throw new TypeError('the envelope is not an object');
    const { code, message } = json;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
    if (typeof message !== 'string') throw new TypeError('"message" is not text');
    // The envelope's "data" is the service's whole reply; the model is that reply's own "data".
    const read = (value: JsonValue) => EntityFactory.generateOBJ(model, isJsonObject(value) ? value.data : undefined);
    if (!('data' in json)) return new BaseEntity<T>(code, message, undefined, []);
    const data = json.data as JsonValue;
    if (Array.isArray(data)) return new BaseEntity<T>(code, message, undefined, data.map(read));
    return new BaseEntity<T>(code, message, read(data), []);
  }
}
