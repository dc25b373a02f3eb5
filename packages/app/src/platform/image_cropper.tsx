// The square avatar cropper: the picture under a fixed 1:1 frame that the user moves and pinches, written out as JPEG.
import { type CloseRoute, handleError, showDialogRoute } from "@zelvora/framework";
import { useEffect, useMemo, useRef, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";

export const CROP_QUALITY = 0.9;

/** Draws `area` (in the picture's own pixels, orientation applied) of `image` into a JPEG. */
export async function cropToJpeg(image: Blob, area: Area, quality: number = CROP_QUALITY): Promise<Blob> {
  const bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
  try {
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) throw "图片裁剪失败";
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    if (blob === null) throw "图片裁剪失败";
    return blob;
  } finally {
    bitmap.close();
  }
}

const BAR_BUTTON = {
  height: 44,
  padding: "0 16px",
  border: "none",
  background: "transparent",
  color: "#FFFFFF",
  fontSize: 16,
  cursor: "pointer",
} as const;

function CropScreen({ image, close }: { image: Blob; close: CloseRoute<Blob> }) {
  const url = useMemo(() => URL.createObjectURL(image), [image]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const _handleDone = async () => {
    const pixels = area.current;
    if (pixels === undefined || busy) return;
    setBusy(true);
    try {
      close(await cropToJpeg(image, pixels));
    } catch (error) {
      handleError(error);
      close(undefined);
    }
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="裁剪头像"
      data-testid="image-cropper"
      style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: "#000000" }}
    >
      <div style={{ position: "relative", flex: 1 }}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          maxZoom={4}
          objectFit="contain"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            area.current = pixels;
          }}
        />
      </div>
      <div
        style={{
          flex: "none",
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          padding: "8px 8px calc(8px + env(safe-area-inset-bottom))",
        }}
      >
        <button type="button" style={BAR_BUTTON} onClick={() => close(undefined)}>
          取消
        </button>
        <button type="button" style={{ ...BAR_BUTTON, fontWeight: 600 }} disabled={busy} onClick={_handleDone}>
          完成
        </button>
      </div>
    </div>
  );
}

/** Shows the cropper over everything; resolves the square JPEG, or undefined when the user cancelled. */
export function cropSquareImage(image: Blob): Promise<Blob | undefined> {
  return showDialogRoute<Blob>((close) => <CropScreen image={image} close={close} />, {
    barrierDismissible: false,
    barrierColor: "#000000",
  }).catch(() => undefined);
}
