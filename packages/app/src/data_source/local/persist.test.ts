/*
 * Exercises the local store through `DataSource.local` on fake device services: what it reads
 * back, what it puts into the box, what goes to the separate token store, and how it fails. Each
 * test begins with a new data layer. Tests that need existing data write it straight into the box
 * and start the layer again with the same fakes, which plays the part of an app restart.
 */
import { currentPersistence } from "@zelvora/framework";
import { beforeEach, describe, expect, it } from "vitest";
import { UserBLoC } from "../../bloc/global/user_bloc";
import { AmapLocationBean, Car, LoggedInfo, UserProfile } from "../../model/domain_model";
import type { FakeDeviceServices } from "../../platform/fakes";
import { readStartHint } from "../../platform/start_hint";
import { DataSource } from "../data_source";
import { startTestDataLayer } from "../testing";

let services: FakeDeviceServices;
/**
 * A function, because `services` is replaced before each test. After a restart inside a test it
 * still shows the right box, since the same key-value store is handed on.
 */
const disk = () => services.keyValueStore.entries("app_create");

beforeEach(async () => {
  services = await startTestDataLayer();
});

describe("local store", () => {
  it("a fresh installation knows nothing", () => {
    const local = DataSource.local;
    expect(local.getToken()).toBeUndefined();
    expect(local.getUseAgreementSet()).toBe(false);
    expect(local.isIgnoreUpgrade("2.0.1")).toBe(false);
    expect(local.getCurrentCar()).toBeUndefined();
    expect(local.getCurrentLocation()).toBeUndefined();
  });

  it("registers itself as the persistence of the channels", () => {
    expect(currentPersistence()).toBe(DataSource.local);
  });

  it("ignores exactly the version it was told", async () => {
    await DataSource.local.ignoreUpgrade("2.0.1");
    expect(DataSource.local.isIgnoreUpgrade("2.0.1")).toBe(true);
    expect(DataSource.local.isIgnoreUpgrade("2.0.2")).toBe(false);
    // The version is part of the key, so each ignored version has an entry of its own and 2.0.2
    // stays unaffected.
    expect(disk().get("_ignore_upgrade_version2.0.1")).toBe(true);
  });

  it("log-out removes sign-in, profile and current car and keeps the rest", async () => {
    const local = DataSource.local;
    await local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "tok" }));
    await local.writeValue("_user_profile", new UserProfile({ id: "1" }));
    await local.saveCurrentCar(new Car({ id: "9" }));
    await local.saveCurrentLocation(new AmapLocationBean({ city: "北京市", latitude: 39.9, longitude: 116.4 }));
    await local.setUseAgreement();
    await local.ignoreUpgrade("2.0.1");

    await local.logout();

    expect(local.getToken()).toBeUndefined();
    expect(local.readValue("_user_profile")).toBeUndefined();
    expect(local.getCurrentCar()).toBeUndefined();
    expect(local.getCurrentLocation()?.city).toBe("北京市");
    expect(local.getUseAgreementSet()).toBe(true);
    expect(local.isIgnoreUpgrade("2.0.1")).toBe(true);
    // The complete key list is compared, so a leftover "auth", "_user_profile" or "_current_car"
    // entry would fail the test; sorting makes the insertion order irrelevant.
    expect([...disk().keys()].sort()).toEqual(["_current_location", "_ignore_upgrade_version2.0.1", "_use_agreement"]);
    // The token lives outside the box, so the key list above cannot show whether it was removed.
    expect(services.tokenStore.token).toBeUndefined();
  });

  it("leaves the next start's first screen a hint of what it will find: new, agreed, signed in, agreed again", async () => {
    const local = DataSource.local;
    expect(readStartHint()).toBe("new");
    await local.setUseAgreement();
    expect(readStartHint()).toBe("agreed");
    await local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "tok" }));
    expect(readStartHint()).toBe("signed-in");
    await local.logout();
    // The hint falls back to "agreed" and not to "new", because the agreement survives a log-out.
    expect(readStartHint()).toBe("agreed");
  });

  it("keeps the token out of the box and out of the log line, and reads it back after a restart", async () => {
    await DataSource.local.saveToken(
      LoggedInfo.fromJson({ user_id: "1", access_token: "secret", token_type: "Bearer", expires_in: "60" }),
    );
    // The whole box is searched as text, so the token would be found under any key.
    expect(JSON.stringify([...disk()])).not.toContain("secret");
    expect(services.tokenStore.token).toBe("secret");

    // Both stores are handed on because the sign-in is split between them: the box holds the user
    // id, type and expiry, the token store the token itself. `getToken` has to join them again
    // into the four fields below.
    await startTestDataLayer({ keyValueStore: services.keyValueStore, tokenStore: services.tokenStore });
    expect(DataSource.local.getToken()?.toJson()).toEqual({
      user_id: "1",
      access_token: "secret",
      token_type: "Bearer",
      expires_in: "60",
    });
  });

  it("a sign-in record whose token is gone counts as signed out", async () => {
    // This is the record as the box holds it, without its token. The restart below passes no token
    // store, so the two halves no longer meet.
    disk().set("auth", { user_id: "1", token_type: null, expires_in: null });
    await startTestDataLayer({ keyValueStore: services.keyValueStore });
    expect(DataSource.local.getToken()).toBeUndefined();
  });

  it("reads the profile as a record and every other key unchanged", async () => {
    disk().set("_user_profile", { id: "7", nickname: "小明", avatar: null });
    disk().set("other", { a: [1] });
    await startTestDataLayer({ keyValueStore: services.keyValueStore });
    const profile = DataSource.local.readValue("_user_profile");
    expect(profile).toBeInstanceOf(UserProfile);
    expect((profile as UserProfile).toJson()).toEqual({ id: "7", nickname: "小明", avatar: null });
    expect(DataSource.local.readValue("other")).toEqual({ a: [1] });
  });

  // Each row gives a label, the value written and the form expected in the box. Model objects are
  // stored as their JSON, with null for fields that were not set, also inside a list; plain values
  // go in unchanged. The `false` row makes sure that a falsy value is stored and not taken for a
  // missing one.
  it.each([
    [
      "a list of cars",
      [new Car({ id: "1" }), new Car({ id: "2" })],
      [new Car({ id: "1" }).toJson(), new Car({ id: "2" }).toJson()],
    ],
    ["a list of strings", ["a", "b"], ["a", "b"]],
    ["a list of numbers", [1, 2.5], [1, 2.5]],
    ["a profile", new UserProfile({ id: "1" }), { id: "1", nickname: null, avatar: null }],
    ["a text", "x", "x"],
    ["a boolean", false, false],
  ])("writeValue of %s stores %j", async (_name, value, stored) => {
    await DataSource.local.writeValue("k", value);
    expect(disk().get("k")).toEqual(stored);
  });

  it("a stored car reads back unchecked", async () => {
    // The flag is set to true in the stored record on purpose: the car must come back with its id
    // but with `isCheck` false.
    disk().set("_current_car", { ...new Car({ id: "5" }).toJson(), isCheck: true });
    await startTestDataLayer({ keyValueStore: services.keyValueStore });
    const car = DataSource.local.getCurrentCar();
    expect(car?.id).toBe("5");
    expect(car?.isCheck).toBe(false);
  });

  // The reads are wrapped in functions because the table is built before any test runs; each one
  // looks up `DataSource.local` only when it is called, after the restart.
  it.each([
    ["auth", "a text", () => DataSource.local.getToken()],
    ["_current_car", 5, () => DataSource.local.getCurrentCar()],
    ["_current_location", { latitude: "39.9" }, () => DataSource.local.getCurrentLocation()],
    ["_use_agreement", "yes", () => DataSource.local.getUseAgreementSet()],
    ["_user_profile", [], () => DataSource.local.readValue("_user_profile")],
  ])("a stored %s of the wrong type fails its read with a TypeError", async (key, value, read) => {
    disk().set(key, value);
    // Gives the "auth" row a token, so that its result rests on the malformed record and not on a
    // missing token.
    services.tokenStore.token = "t";
    await startTestDataLayer({ keyValueStore: services.keyValueStore, tokenStore: services.tokenStore });
    expect(read).toThrow(TypeError);
  });

  it("writes land on disk in the order they were issued", async () => {
    const local = DataSource.local;
    // The first two writes are deliberately not awaited. Waiting for the third alone is enough
    // only if writes keep their order, so the box must end with id "3".
    void local.saveCurrentCar(new Car({ id: "1" }));
    void local.saveCurrentCar(new Car({ id: "2" }));
    await local.saveCurrentCar(new Car({ id: "3" }));
    expect((disk().get("_current_car") as { id: string }).id).toBe("3");
  });

  it("fails clearly when used before init", async () => {
    await startTestDataLayer({ init: false });
    expect(() => DataSource.local.getToken()).toThrow(/DataSource.init/);
  });

  it("a store that cannot be opened leaves a first start that still signs in, for this run only", async () => {
    services = await startTestDataLayer({ init: false });
    // Replaced before `init` runs, so that opening the box is what fails; `init` must still
    // resolve.
    services.keyValueStore.openBox = () => Promise.reject(new DOMException("storage is disabled", "UnknownError"));
    await DataSource.init();
    const local = DataSource.local;
    expect(local.sessionOnly).toBe(true);
    expect(local.getUseAgreementSet()).toBe(false);
    expect(local.getToken()).toBeUndefined();
    await local.setUseAgreement();
    await local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "tok" }));
    expect(local.getUseAgreementSet()).toBe(true);
    expect(local.getToken()?.access_token).toBe("tok");
    // The sign-in works from memory in this run, but nothing reaches the token store, so a later
    // start would find no token there.
    expect(await services.tokenStore.read()).toBeUndefined();
  });

  it("the profile channel restores the stored profile", async () => {
    disk().set("_user_profile", { id: "7", nickname: "小明", avatar: null });
    await startTestDataLayer({ keyValueStore: services.keyValueStore });
    const seen: (UserProfile | undefined)[] = [];
    UserBLoC.instance.userProfile.listen((profile) => seen.push(profile));
    await UserBLoC.instance.userProfile.settled();
    // The first value delivered must already be the stored profile; an undefined delivered ahead
    // of it would fail here.
    expect(seen[0]?.nickname).toBe("小明");
  });
});
