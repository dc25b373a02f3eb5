// `_Api`: the one object through which the application calls the server, made of eight groups in this order. Every
// operation is on `_Api` itself (`DataSource.remote.modifyPower(...)`); each group is also reachable by its name
// (`DataSource.remote.power.modifyPower(...)`), which reads better where a caller uses one area only.
import { _Auth, _Car, _Content, _Map, _Power, _Profile, _Public, _Sms } from "./api_groups";

export type { ImageFile } from "./api_groups";
export { _Auth, _Car, _Content, _Map, _Power, _Profile, _Public, _Sms } from "./api_groups";

const groups = [_Auth, _Sms, _Power, _Car, _Content, _Public, _Map, _Profile] as const;

// The groups' operations are copied onto the prototype below; this merge gives `_Api` their types.
export interface _Api extends _Auth, _Sms, _Power, _Car, _Content, _Public, _Map, _Profile {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only types the operations copied below
export class _Api {
  readonly auth = new _Auth();
  readonly sms = new _Sms();
  readonly power = new _Power();
  readonly car = new _Car();
  readonly content = new _Content();
  readonly public = new _Public();
  readonly map = new _Map();
  readonly profile = new _Profile();
}

for (const group of groups) {
  for (const name of Object.getOwnPropertyNames(group.prototype)) {
    if (name === "constructor") continue;
    const descriptor = Object.getOwnPropertyDescriptor(group.prototype, name);
    if (descriptor !== undefined) Object.defineProperty(_Api.prototype, name, descriptor);
  }
}
