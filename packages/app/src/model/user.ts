import { fill, type RecordInit } from "./init";
import { asJsonObject, type JsonObject, jsonText, orNull, readString } from "./json";

/** The signed-in user. */
export class UserProfile {
  id?: string;
  nickname?: string;
  avatar?: string;

  constructor(init: RecordInit<UserProfile> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): UserProfile {
    const json = asJsonObject(value, "UserProfile");
    return new UserProfile({
      id: readString(json, "id"),
      nickname: readString(json, "nickname"),
      avatar: readString(json, "avatar"),
    });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), nickname: orNull(this.nickname), avatar: orNull(this.avatar) };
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
    const json = asJsonObject(value, "SmsResponse");
    return new SmsResponse({
      country_code: readString(json, "country_code"),
      mobile: readString(json, "mobile"),
      interval: readString(json, "interval"),
      code: readString(json, "code"),
    });
  }

  toJson(): JsonObject {
    return {
      country_code: orNull(this.country_code),
      mobile: orNull(this.mobile),
      interval: orNull(this.interval),
      code: orNull(this.code),
    };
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
    const json = asJsonObject(value, "LoggedInfo");
    return new LoggedInfo({
      user_id: readString(json, "user_id"),
      access_token: readString(json, "access_token"),
      token_type: readString(json, "token_type"),
      expires_in: readString(json, "expires_in"),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: orNull(this.user_id),
      access_token: orNull(this.access_token),
      token_type: orNull(this.token_type),
      expires_in: orNull(this.expires_in),
    };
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
    const json = asJsonObject(value, "Article");
    return new Article({
      id: readString(json, "id"),
      title: readString(json, "title"),
      name: readString(json, "name"),
      content: readString(json, "content"),
      created_at: readString(json, "created_at"),
      updated_at: readString(json, "updated_at"),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      name: orNull(this.name),
      content: orNull(this.content),
      created_at: orNull(this.created_at),
      updated_at: orNull(this.updated_at),
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/** The interface language; not part of any JSON. */
export const Language = { chinese: "chinese", english: "english" } as const;
export type Language = (typeof Language)[keyof typeof Language];
