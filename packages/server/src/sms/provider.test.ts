import { describe, expect, it } from "vitest";
import { httpProvider } from "./provider.js";

describe("httpProvider", () => {
  it("posts the number with its country code and the code to the gateway", async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fakeFetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response("{}", { status: 200 });
    }) as unknown as typeof fetch;
    await httpProvider({ url: "https://sms.example/send", token: "t0k", fetch: fakeFetch }).send(
      "13800000000",
      "123456",
    );
    expect(calls[0]?.url).toBe("https://sms.example/send");
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({
      mobile: "+8613800000000",
      code: "123456",
      purpose: "login",
    });
    expect((calls[0]?.init.headers as Record<string, string> | undefined)?.authorization).toBe("Bearer t0k");
  });

  it("fails when the gateway refuses", async () => {
    const fakeFetch = (async () => new Response("no", { status: 503 })) as unknown as typeof fetch;
    await expect(
      httpProvider({ url: "https://sms.example", token: "", fetch: fakeFetch }).send("13800000000", "1"),
    ).rejects.toThrow(/503/);
  });
});
