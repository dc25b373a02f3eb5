import { ARTICLE_FIELDS, LOGGED_INFO_FIELDS, SMS_RESPONSE_FIELDS, USER_PROFILE_FIELDS } from "@zelvora/contract";
import { fill, type RecordInit } from "./init";
import { asJsonObject, type JsonObject, jsonText, readStrings, writeStrings } from "./json";

/** The signed-in user. */
export class UserProfile {
  id?: string;
  nickname?: string;
  avatar?: string;

  constructor(init: RecordInit<UserProfile> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): UserProfile {
    return new UserProfile(readStrings(asJsonObject(value, "UserProfile"), USER_PROFILE_FIELDS));
  }

  toJson(): JsonObject {
    return writeStrings(this, USER_PROFILE_FIELDS);
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/** Reply of the SMS code request; only its arrival matters. */
export class SmsResponse {
  country_code?: string;
  mobile?: string;
  interval?: string;
  code?: string;

  constructor(init: RecordInit<SmsResponse> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): SmsResponse {
    return new SmsResponse(readStrings(asJsonObject(value, "SmsResponse"), SMS_RESPONSE_FIELDS));
  }

  toJson(): JsonObject {
    return writeStrings(this, SMS_RESPONSE_FIELDS);
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/** The sign-in token. Its text form never shows the token itself: it ends up in log lines. */
export class LoggedInfo {
  user_id?: string;
  access_token?: string;
  token_type?: string;
  expires_in?: string;

  constructor(init: RecordInit<LoggedInfo> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): LoggedInfo {
    return new LoggedInfo(readStrings(asJsonObject(value, "LoggedInfo"), LOGGED_INFO_FIELDS));
  }

  toJson(): JsonObject {
    return writeStrings(this, LOGGED_INFO_FIELDS);
  }

  /** The JSON object without `access_token`, for logs and for the store's non-secret part. */
  toJsonWithoutToken(): JsonObject {
    const { access_token: _hidden, ...rest } = this.toJson();
    return rest;
  }

  toString(): string {
    return jsonText(this.toJsonWithoutToken());
  }
}

/** A content page (about, user agreement, privacy policy). */
export class Article {
  id?: string;
  title?: string;
  name?: string;
  content?: string;
  created_at?: string;
  updated_at?: string;

  constructor(init: RecordInit<Article> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): Article {
    return new Article(readStrings(asJsonObject(value, "Article"), ARTICLE_FIELDS));
  }

  toJson(): JsonObject {
    return writeStrings(this, ARTICLE_FIELDS);
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/** The interface language; not part of any JSON. */
export const Language = { chinese: "chinese", english: "english" } as const;
export type Language = (typeof Language)[keyof typeof Language];
