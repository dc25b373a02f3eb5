/*
 * Tests the error boundary alone, with a fallback passed as a prop, and inside the navigator,
 * where the builder given to `setErrorFallback` shows. Both tests make the same child throw
 * through the shared `control` flag and look for the text that `fallback` draws. The first then
 * repairs the child and retries; the second pops the failed page and expects the home page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUnhandledErrorHandler } from "../../../misc/unhandled";
import { flushMicrotasks } from "../../../test_support";
import { L } from "../../../utils/log";
import { NavigatorHost } from "../../route/navigator_host";
import { NavigatorState } from "../../route/navigator_state";
import { PageRoute, type RouteSettings } from "../../route/route";
import { ErrorBoundary, setErrorFallback } from "./error_boundary";

/**
 * Kept outside React so that a test can repair the child between two renders without passing it
 * new props.
 */
const control = { broken: true };

function Fragile({ label }: { label: string }) {
  if (control.broken) throw new Error(`${label} is broken`);
  return <div>{label} works</div>;
}

const fallback = (retry: () => void, error: unknown) => (
  <div>
    <span>fallback: {error instanceof Error ? error.message : String(error)}</span>
    <button type="button" onClick={retry}>
      retry
    </button>
  </div>
);

// The handler, the default fallback and `control` all outlive a test. Unless `broken` is true
// again, `Fragile` would not throw in the next one.
afterEach(() => {
  setUnhandledErrorHandler(undefined);
  setErrorFallback(() => null);
  control.broken = true;
  vi.restoreAllMocks();
});

describe("ErrorBoundary", () => {
  it("shows the fallback for a failing child, logs it, reports it, and retry builds the child again", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reported: unknown[] = [];
    setUnhandledErrorHandler((error) => reported.push(error));
    const lines: string[] = [];
    const unsink = L.addSink((_level, message) => lines.push(String(message)));
    render(
      <ErrorBoundary fallback={fallback} name="/page">
        <Fragile label="page" />
      </ErrorBoundary>,
    );
    expect(screen.getByText("fallback: page is broken")).toBeTruthy();
    // React may try a failing render more than once, but `componentDidCatch` runs once for the
    // failure it commits, hence exactly one report.
    expect(reported).toHaveLength(1);
    expect((reported[0] as Error).message).toBe("page is broken");
    expect(lines.some((line) => line.includes("页面出错 /page"))).toBe(true);
    unsink();

    // Must come before the click: retry mounts `Fragile` again at once, and a child still broken
    // would bring the fallback back.
    control.broken = false;
    fireEvent.click(screen.getByRole("button", { name: "retry" }));
    expect(screen.getByText("page works")).toBeTruthy();
  });

  it("a page that fails inside the navigator shows the default fallback alone; the pages beneath keep working", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    setUnhandledErrorHandler(() => undefined);
    setErrorFallback(fallback);
    const generate = (settings: RouteSettings) =>
      new PageRoute(() => (settings.name === "/broken" ? <Fragile label="broken" /> : <div>home page</div>), settings);
    const navigator = new NavigatorState({ onGenerateRoute: generate, transitionDuration: 0 });
    render(<NavigatorHost navigator={navigator} historyIntegration={false} />);
    act(() => {
      void navigator.pushNamed("/broken");
    });
    expect(screen.getByText("fallback: broken is broken")).toBeTruthy();
    // The async `act` applies the updates caused by the pop before the queries below run.
    await act(async () => {
      await navigator.maybePop();
      await flushMicrotasks();
    });
    expect(screen.getByText("home page")).toBeTruthy();
    expect(screen.queryByText(/fallback/)).toBeNull();
  });
});
