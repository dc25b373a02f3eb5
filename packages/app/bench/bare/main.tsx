// The baseline of the start-up benchmark: the smallest React page with the two controls the app's first screen
// offers, an input and a button, built by the same Vite with the same React and served by the same server.
import { useState } from "react";
import { createRoot } from "react-dom/client";

function Bare() {
  const [mobile, setMobile] = useState("");
  const [accepted, setAccepted] = useState(false);
  return (
    <main style={{ padding: 16, fontFamily: "sans-serif" }}>
      <input
        placeholder="请输入手机号"
        inputMode="numeric"
        maxLength={11}
        value={mobile}
        onChange={(event) => setMobile(event.target.value)}
      />
      <div role="dialog" aria-label="bare">
        <button type="button" onClick={() => setAccepted(true)}>
          {accepted ? "已同意" : "同意并继续"}
        </button>
      </div>
    </main>
  );
}

const container = document.getElementById("root");
if (container !== null) {
  createRoot(container).render(<Bare />);
}
