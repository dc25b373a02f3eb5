// A test page for what needs a real browser: the JPEG encoder on real pictures, and the upgrade dialog's
// downloader view on a phone that downloads packages itself (driven by a fake downloader).
import { gNavigatorKey, NavigatorHost, PageRoute, showDialogRoute } from "@zelvora/framework";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import "../../src/app.css";
import { DataSource } from "../../src/data_source/data_source";
import { Upgrade } from "../../src/model/domain_model";
import { _UpgradeDialog } from "../../src/page/upgrade/upgrade_dialog";
import { FakeDownloader } from "../../src/platform/downloader.fake";
import { compressImage } from "../../src/platform/image_compress";

/**
 * One instance serves both the dialog opened by showUpgrade and the emit hook, so a status sent
 * from a test reaches the dialog on screen. With two instances the dialog would never hear it.
 */
const downloader = new FakeDownloader("package");

/**
 * Takes the picture as plain numbers, because a test can pass those into the page but not a File.
 * The result is decoded again, so size and colours are those of the written file, not values the
 * encoder reports.
 */
async function compress(bytes: number[], name: string, type: string) {
  const file = await compressImage(new File([new Uint8Array(bytes)], name, { type }));
  const bitmap = await createImageBitmap(file);
  // Three bytes are enough to tell a JPEG (FF D8 FF) from a PNG, whatever type the file claims.
  const head = Array.from(new Uint8Array(await file.slice(0, 3).arrayBuffer()));
  // Gives red, green, blue and alpha from 0 to 255, or an empty array when there is no 2D context.
  const pixel = (x: number, y: number) => {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    context?.drawImage(bitmap, 0, 0);
    return Array.from(context?.getImageData(x, y, 1, 1).data ?? []);
  };
  return {
    name: file.name,
    type: file.type,
    head,
    width: bitmap.width,
    height: bitmap.height,
    topLeft: pixel(1, 1),
    bottomRight: pixel(bitmap.width - 2, bitmap.height - 2),
  };
}

/** A JPEG or PNG of the browser's own encoder: left half red, right half blue. */
async function encode(width: number, height: number, type: string): Promise<number[]> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no canvas");
  context.fillStyle = "#FF0000";
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = "#0000FF";
  context.fillRect(width / 2, 0, width / 2, height);
  // The 0.95 quality counts for JPEG only; PNG is lossless and ignores it. toBlob reports failure
  // as null, which becomes an error below.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.95));
  if (blob === null) throw new Error("no picture");
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

async function showUpgrade(fields: Record<string, unknown>) {
  await ready;
  const upgrade = Upgrade.fromJson(fields);
  // Not awaited, so the caller gets control back while the dialog is still open and can go on to
  // press its buttons.
  void showDialogRoute<void>((close) => createElement(_UpgradeDialog, { upgrade, close, downloader }), {
    barrierDismissible: false,
  });
}

/**
 * Starts as the page loads. showUpgrade may name it above this line because it reads it only when
 * called, after the module has run.
 */
const ready = DataSource.package.init();

Object.assign(window, {
  mediaLab: {
    compress,
    encode,
    showUpgrade,
    emit: (id: number, status: number, percent?: number) => downloader.emit(id, status, percent),
  },
});

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <NavigatorHost
      navigatorKey={gNavigatorKey}
      historyIntegration={false}
      onGenerateRoute={(settings) => new PageRoute(() => <div style={{ padding: 16 }}>首页</div>, settings)}
    />,
  );
}
