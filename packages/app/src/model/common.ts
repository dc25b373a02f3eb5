import { PAGE_FIELDS } from "@zelvora/contract";
import { fill, type RecordInit } from "./init";
import {
  asJsonObject,
  type Json,
  type JsonObject,
  jsonText,
  orNull,
  readAny,
  readBool,
  readObject,
  readString,
  readStrings,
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
    return new Bean({ error, message, data: readAny(json, "data"), meta: readObject(json, "meta") });
  }

  toJson(): JsonObject {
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
  force?: boolean;
  url?: string;
  url_type?: string;
  created_at?: string;

  constructor(init: RecordInit<Upgrade> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): Upgrade {
    const json = asJsonObject(value, "Upgrade");
    return new Upgrade({
      version: readString(json, "version"),
      content: readString(json, "content"),
      platform: readString(json, "platform"),
      force: readBool(json, "force"),
      url: readString(json, "url"),
      url_type: readString(json, "url_type"),
      created_at: readString(json, "created_at"),
    });
  }

  toJson(): JsonObject {
    return {
      version: orNull(this.version),
      content: orNull(this.content),
      platform: orNull(this.platform),
      force: orNull(this.force),
      url: orNull(this.url),
      url_type: orNull(this.url_type),
      created_at: orNull(this.created_at),
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}
