import { createRoot } from "react-dom/client";
import { DecoratedText, MaxScaleTextWidget } from "../../src/index";

// Two texts of 15 units: one under the cap, one without it.
createRoot(document.getElementById("root") as HTMLElement).render(
  <>
    <MaxScaleTextWidget>
      <DecoratedText text="限制" style={{ fontSize: 15 }} data-testid="capped" />
    </MaxScaleTextWidget>
    <span id="rem" style={{ fontSize: "0.9375rem" }}>
      rem
    </span>
  </>,
);
