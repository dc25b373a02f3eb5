import { Directory } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { FakeFileService } from "./file_service.fake";
import { type FileWriter, NativeFileService, type ShareSheet } from "./file_service.native";

/** The two plugins as the native service sees them, recording their calls. */
function fakePlugins(shareFailure?: Error) {
  const calls: unknown[] = [];
  const files: FileWriter = {
    async writeFile(options) {
      calls.push(["writeFile", options]);
      return { uri: `file:///cache/${options.path}` };
    },
  };
  const sheet: ShareSheet = {
    async share(options) {
      calls.push(["share", options]);
      if (shareFailure) throw shareFailure;
      return {};
    },
  };
  return { calls, files, sheet };
}

const csv = { blob: new Blob(["\uFEFF充电时间\r\n"], { type: "text/csv" }), fileName: "zelvora-小蓝-20261220.csv" };

describe("native file service", () => {
  it("writes the file into the cache folder and offers it in the share sheet", async () => {
    const { calls, files, sheet } = fakePlugins();
    await new NativeFileService(files, sheet).saveFile(csv);
    const bytes = new Uint8Array(await csv.blob.arrayBuffer());
    expect(calls).toEqual([
      [
        "writeFile",
        {
          path: "exports/zelvora-小蓝-20261220.csv",
          data: btoa(String.fromCharCode(...bytes)),
          directory: Directory.Cache,
          recursive: true,
        },
      ],
      [
        "share",
        {
          title: "zelvora-小蓝-20261220.csv",
          dialogTitle: "zelvora-小蓝-20261220.csv",
          files: ["file:///cache/exports/zelvora-小蓝-20261220.csv"],
        },
      ],
    ]);
  });

  it("takes a share sheet closed without a choice as done, and fails on any other share failure", async () => {
    const cancelled = fakePlugins(new Error("Share canceled"));
    await expect(new NativeFileService(cancelled.files, cancelled.sheet).saveFile(csv)).resolves.toBeUndefined();
    const broken = fakePlugins(new Error("No activity found"));
    await expect(new NativeFileService(broken.files, broken.sheet).saveFile(csv)).rejects.toThrow("No activity found");
  });

  it("encodes a file larger than one slice of the base64 encoder", async () => {
    const { calls, files, sheet } = fakePlugins();
    const big = new Uint8Array(40_000).map((_, i) => i % 251);
    await new NativeFileService(files, sheet).saveFile({ blob: new Blob([big]), fileName: "big.csv" });
    const [, written] = calls[0] as [string, { data: string }];
    expect(Uint8Array.from(atob(written.data), (c) => c.charCodeAt(0))).toEqual(big);
  });
});

describe("fake file service", () => {
  it("answers the file it was given once, then nothing", async () => {
    const service = new FakeFileService();
    service.nextPick = new File(["x"], "a.csv");
    expect((await service.pickFile(".csv"))?.name).toBe("a.csv");
    expect(await service.pickFile(".csv")).toBeUndefined();
    expect(service.accepted).toEqual([".csv", ".csv"]);
  });
});
