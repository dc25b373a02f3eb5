// `_Requester`: one request per operation, its reply unwrapped into records. The client, the response cache, the
// requester and the cancellation token are created together at the first request; the HTTP client's code is fetched
// then too, so that a start on the sign-in page does not wait for it.
import { L } from "@zelvora/framework";
import type { AxiosInstance } from "axios";
import { Bean, type JsonObject } from "../../model/domain_model";
import type { DownloadedFile } from "../../model/transfer";
import { deviceServices } from "../../platform";
import { yieldToBrowser } from "../../utils/yield_to_browser";
import { attachmentFileName } from "./attachment";
import { takeEarlyReply } from "./early_reply";
import { _decode, _list, _single, SIGN_IN_ROUTE } from "./envelope";
import type { HttpClientSettings } from "./http_client";
import { onRemoteConfigured, remoteSettings } from "./remote_settings";
import { ResponseCache } from "./response_cache";

export { configureRemote, currentCarId, DEFAULT_API_BASE_URL, type RemoteSettings } from "./remote_settings";

export type RecordFactory<T> = (json: JsonObject) => T;

/** A value of a multipart form: a text, or a file sent as a file part. */
export type FormValue = string | Blob;

const CACHE_BOX = "http_cache";

export class _Requester {
  constructor(
    private readonly client: () => Promise<AxiosInstance>,
    private readonly signal: AbortSignal,
  ) {}

  async fetchAsSingle<T>(path: string, factory: RecordFactory<T>, options: { param?: JsonObject } = {}): Promise<T> {
    const params = options.param ?? {};
    const early = await takeEarlyReply(path, params);
    if (early !== undefined) return factory(_single(_decode(early, handleExpiredSignIn)));
    const reply = await (await this.client()).get<unknown>(path, { params, signal: this.signal });
    return factory(_single(_decode(reply.data, handleExpiredSignIn)));
  }

  async fetchAsList<T>(path: string, factory: RecordFactory<T>, options: { param?: JsonObject } = {}): Promise<T[]> {
    const reply = await (await this.client()).get<unknown>(path, { params: options.param ?? {}, signal: this.signal });
    return _list(_decode(reply.data, handleExpiredSignIn)).map((json) => factory(json));
  }

  async postAsSingle<T>(path: string, factory: RecordFactory<T>, options: { data?: JsonObject } = {}): Promise<T> {
    const reply = await (await this.client()).post<unknown>(path, options.data ?? {}, { signal: this.signal });
    return factory(_single(_decode(reply.data, handleExpiredSignIn)));
  }

  /**
   * A file the server sends as an attachment, named as the server names it (else `fallbackName`). A JSON reply that
   * is no attachment is the envelope of a refusal and fails as a BizException, like any other.
   */
  async fetchAsFile(path: string, fallbackName: string, options: { param?: JsonObject } = {}): Promise<DownloadedFile> {
    const reply = await (await this.client()).get<ArrayBuffer>(path, {
      params: options.param ?? {},
      signal: this.signal,
      // Bytes in every environment; a Blob answer is not available to every HTTP adapter.
      responseType: "arraybuffer",
      headers: { Accept: "*/*" },
    });
    const type = String(reply.headers["content-type"] ?? "");
    const disposition = String(reply.headers["content-disposition"] ?? "");
    // A file comes as an attachment; a refusal comes as the envelope, in JSON, without one.
    if (!/^\s*attachment/i.test(disposition) && type.includes("application/json")) {
      _decode(JSON.parse(new TextDecoder().decode(reply.data)), handleExpiredSignIn);
      throw new TypeError("a file was expected, the server answered an envelope without error");
    }
    return {
      blob: new Blob([reply.data], { type: type || "application/octet-stream" }),
      fileName: attachmentFileName(disposition) ?? fallbackName,
    };
  }

  /** A multipart form (texts and files), its reply unwrapped like any other. */
  async postFormAsSingle<T>(
    path: string,
    factory: RecordFactory<T>,
    data: Readonly<Record<string, FormValue>>,
  ): Promise<T> {
    const reply = await (await this.client()).post<unknown>(path, toFormData(data), {
      signal: this.signal,
      headers: { "Content-Type": "multipart/form-data" },
    });
    return factory(_single(_decode(reply.data, handleExpiredSignIn)));
  }

  /** The whole envelope, without unwrapping: the caller looks at its `error` itself. */
  async postAsBean(
    path: string,
    options: { data?: Readonly<Record<string, FormValue | JsonObject[string]>>; isForm?: boolean } = {},
  ): Promise<Bean> {
    const data = options.data ?? {};
    const client = await this.client();
    const reply = options.isForm
      ? await client.post<unknown>(path, toFormData(data), {
          signal: this.signal,
          headers: { "Content-Type": "multipart/form-data" },
        })
      : await client.post<unknown>(path, data, { signal: this.signal });
    return Bean.fromJson(reply.data);
  }
}

function toFormData(data: Readonly<Record<string, unknown>>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof Blob) form.append(key, value, value instanceof File ? value.name : `${key}.jpg`);
    else if (value !== undefined && value !== null)
      form.append(key, typeof value === "string" ? value : JSON.stringify(value));
  }
  return form;
}

/** The expired-sign-in rule: away from the sign-in page, hand over to what start-up configured. */
function handleExpiredSignIn(message: string | undefined): void {
  if (remoteSettings.currentRoute() === SIGN_IN_ROUTE) return;
  remoteSettings.onExpiredSignIn(message);
}

let _requester: _Requester | undefined;
let _cancelToken: AbortController | undefined;
let _cacheManager: ResponseCache | undefined;

// New settings drop the client, so that the next request builds it anew.
onRemoteConfigured(() => {
  _requester = undefined;
  _cacheManager = undefined;
  _cancelToken = undefined;
});

export function requester(): _Requester {
  if (_requester === undefined) {
    const services = deviceServices();
    _cacheManager = new ResponseCache({
      openBox: () => services.keyValueStore.openBox(CACHE_BOX),
      now: () => remoteSettings.now(),
      onStorageError: (error) => L.w(`响应缓存存储失败: ${String(error)}`),
    });
    const settings: HttpClientSettings = {
      baseURL: remoteSettings.baseURL,
      platform: services.platform,
      versionName: remoteSettings.versionName(),
      localeName: services.localeName(),
      token: () => remoteSettings.token(),
      cache: _cacheManager,
    };
    let client: Promise<AxiosInstance> | undefined;
    const lazyClient = () => {
      client ??= import("./http_client").then(
        // The module's evaluation, the client's making and the requests that waited for it are three tasks, not one
        // long one: the first requests of a start arrive while the first page is still being drawn.
        async ({ createHttpClient }) => {
          await yieldToBrowser();
          const made = createHttpClient(settings);
          await yieldToBrowser();
          return made;
        },
        (error: unknown) => {
          // Code that could not be fetched is asked for again by the next request.
          client = undefined;
          throw error;
        },
      );
      return client;
    };
    // Nothing cancels it; it is there so that one call could end every open request.
    _cancelToken = new AbortController();
    _requester = new _Requester(lazyClient, _cancelToken.signal);
  }
  return _requester;
}
