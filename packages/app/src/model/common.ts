/*
 * Decodes the server's reply envelope, its paging block and the published-version record from
 * JSON, and writes them back. In each class `fromJson` insists on an object, reads the fields
 * through the helpers of ./json and passes them to the constructor. `Page` and `Upgrade` take
 * their keys from the contract's field tables, so reading and writing cover the same keys, while
 * `Bean` names its four keys in both directions.
 */
import { PAGE_FIELDS, UPGRADE_FIELDS } from "@zelvora/contract";
import { fill, type RecordInit } from "./init";
import {
  asJsonObject,
  type Json,
  type JsonObject,
  jsonText,
  orNull,
  readAny,
  readFields,
  readObject,
  readString,
  readStrings,
  writeFields,
  writeStrings,
} from "./json";

/** The server's reply envelope. A reply is a success when `error` is absent. */
export class Bean {
  error?: JsonObject;
  message?: string;
  data?: Json;
  meta?: JsonObject;

  constructor(init: RecordInit<Bean> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): Bean {
    const json = asJsonObject(value, "Bean");
    const error = readObject(json, "error");
    // The top-level message wins; without one, the error's own message stands in.
    const message = readString(json, "message") ?? (error === undefined ? undefined : readString(error, "message"));
    // `data` is kept as it came, whatever its JSON shape, for the caller to decode. A null reads
    // as absent, but 0 stays 0.
    return new Bean({ error, message, data: readAny(json, "data"), meta: readObject(json, "meta") });
  }

  toJson(): JsonObject {
    // Absent fields are written as null, so all four keys are present even for an empty envelope.
    return {
      error: orNull(this.error),
      message: orNull(this.message),
      data: orNull(this.data),
      meta: orNull(this.meta),
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/** Paging information of a list reply. */
export class Page {
  current_page?: string;
  last_page?: string;
  per_page?: string;
  total?: string;

  constructor(init: RecordInit<Page> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): Page {
    return new Page(readStrings(asJsonObject(value, "Page"), PAGE_FIELDS));
  }

  toJson(): JsonObject {
    return writeStrings(this, PAGE_FIELDS);
  }
}

/** The newest published version of the application. */
export class Upgrade {
  version?: string;
  content?: string;
  platform?: string;
  /**
   * The one field here that is not text, which is why this class uses `readFields` and
   * `writeFields` instead of the string-only helpers.
   */
  force?: boolean;
  url?: string;
  url_type?: string;
  created_at?: string;

  constructor(init: RecordInit<Upgrade> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): Upgrade {
    return new Upgrade(readFields(asJsonObject(value, "Upgrade"), UPGRADE_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, UPGRADE_FIELDS);
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}
