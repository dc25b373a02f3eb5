import { act, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { BoolIO, ListIO } from "./bloc_io/io";
import { OptionalOutput } from "./bloc_io/optional_io";
import { Subscriber, setSubscriberDefaults } from "./subscriber";

afterEach(() =>
  setSubscriberDefaults({
    defaultLoadingPlaceholder: undefined,
    defaultEmptyPlaceholder: undefined,
    defaultErrorPlaceholder: undefined,
  }),
);

describe("Subscriber", () => {
  it("shows loading until the seed is delivered, then the empty placeholder, then the builder's result", async () => {
    setSubscriberDefaults({
      defaultLoadingPlaceholder: <span>loading</span>,
      defaultEmptyPlaceholder: <span>暂无数据</span>,
    });
    const list = new ListIO<string>([], "列表");
    render(<Subscriber stream={list.stream} builder={(items) => <span>{items.join(",")}</span>} />);
    expect(screen.getByText("loading")).toBeTruthy();
    await act(() => list.settled());
    expect(screen.getByText("暂无数据")).toBeTruthy();
    await act(async () => {
      list.add(["a", "b"]);
      await list.settled();
    });
    expect(screen.getByText("a,b")).toBeTruthy();
  });

  it("falls back to the framework placeholders without defaults", async () => {
    const list = new ListIO<string>([], "列表");
    render(<Subscriber stream={list.stream} builder={() => <span>content</span>} />);
    expect(screen.getByTestId("loading-widget").querySelector("[data-style='ios']")).toBeTruthy();
    await act(() => list.settled());
    expect(screen.getByText("没有数据")).toBeTruthy();
  });

  it("shows the error view after a failed fetch and the content again after the next value", async () => {
    let fail = true;
    const output = new OptionalOutput<string>(async () => {
      if (fail) throw new Error("断网");
      return "内容";
    }, "文章");
    render(<Subscriber stream={output.stream} builder={(value) => <span>{value}</span>} />);
    expect(screen.getByTestId("loading-widget")).toBeTruthy();
    await act(async () => {
      await output.update().catch(() => undefined);
      await output.settled();
    });
    expect(screen.getByTestId("error-placeholder")).toBeTruthy();
    fail = false;
    await act(async () => {
      await output.update();
      await output.settled();
    });
    expect(screen.getByText("内容")).toBeTruthy();
  });

  it("draws a plain observable's values, and its error view once it fails", () => {
    const plain = new Subject<string>();
    render(<Subscriber stream={plain} builder={(value) => <span>{value}</span>} />);
    act(() => plain.next("第一条"));
    expect(screen.getByText("第一条")).toBeTruthy();
    act(() => plain.error(new Error("断网")));
    expect(screen.getByTestId("error-placeholder")).toBeTruthy();
    expect(plain.observed).toBe(false);
  });

  it("draws an initial false at once: false is not empty", () => {
    const flag = new BoolIO("开关");
    render(<Subscriber stream={flag.stream} initialValue={false} builder={(value) => <span>{String(value)}</span>} />);
    expect(screen.getByText("false")).toBeTruthy();
  });
});

describe("Subscriber and invalidate", () => {
  it("redraws when a list changed in place is sent again", async () => {
    const items = ["a"];
    const list = new ListIO(items, "列表");
    render(<Subscriber stream={list.stream} builder={(value) => <span>{value.join(",")}</span>} />);
    await act(() => list.settled());
    expect(screen.getByText("a")).toBeTruthy();
    await act(async () => {
      items.push("b");
      list.invalidate();
      await list.settled();
    });
    expect(screen.getByText("a,b")).toBeTruthy();
  });
});
