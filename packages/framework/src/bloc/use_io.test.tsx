/*
 * Mounts small components that read channels through `useIO` and compares the drawn text, and in
 * two tests the number of drawings, with what was put into the channel. The counters and the
 * lazily made channel are module state, so the tests that use them reset them before rendering.
 * Writes go inside `act` and are followed there by `settled()`, so delivery and React's redraw are
 * both done before the text is read.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { IO } from "./bloc_io/io";
import { OptionalIO, OptionalOutput } from "./bloc_io/optional_io";
import { useIO } from "./use_io";

function Value({ channel }: { channel: IO<{ count: number }> }) {
  const value = useIO(channel);
  return <span data-testid="value">{value.count}</span>;
}

let draws = 0;

function CarName({ channel }: { channel: OptionalIO<{ name: string; km: number }> }) {
  draws += 1;
  // The selector is a new function in each drawing, so `useIO` runs it again even when nothing was
  // delivered. That stays cheap here because the selected strings are compared by value.
  return <span data-testid="name">{useIO(channel, (car) => car?.name ?? "")}</span>;
}

function Article({ channel }: { channel: OptionalOutput<string> }) {
  // The failure is tested first, so it hides a value the channel may still hold; "无" means neither
  // has arrived.
  return <span data-testid="text">{useIO(channel, (value, failure) => (failure ? "失败" : (value ?? "无")))}</span>;
}

let made: IO<{ count: number }> | undefined;
let drawn = 0;

function madeChannel(): IO<{ count: number }> {
  if (made === undefined) throw new Error("the view has not made its channel");
  return made;
}

/** Makes its channel in its first drawing. */
function Made() {
  // `??=` keeps the same channel over later drawings; a new one each time would lose its delivery
  // count and its subscription. Keeping it outside the component lets the test write to it.
  made ??= new IO({ count: 7 }, "新建");
  drawn += 1;
  return <span data-testid="made">{useIO(made).count}</span>;
}

describe("useIO", () => {
  it("draws latest at once and every delivered value, an in-place change made visible by invalidate included", async () => {
    const channel = new IO({ count: 1 }, "计数");
    await channel.settled();
    render(<Value channel={channel} />);
    expect(screen.getByTestId("value").textContent).toBe("1");
    await act(async () => {
      channel.add({ count: 2 });
      await channel.settled();
    });
    expect(screen.getByTestId("value").textContent).toBe("2");
    await act(async () => {
      // The object stays the same one, so comparing `latest` would show no change; the redraw
      // comes from the delivery count, which is the snapshot when there is no selector.
      channel.latest.count = 3;
      channel.invalidate();
      await channel.settled();
    });
    expect(screen.getByTestId("value").textContent).toBe("3");
  });

  it("redraws a selection only when the selected result changes", async () => {
    const channel = new OptionalIO<{ name: string; km: number }>("车辆", { seedValue: { name: "甲", km: 1 } });
    draws = 0;
    render(<CarName channel={channel} />);
    await act(() => channel.settled());
    // The baseline is taken after mounting and seeding, so the drawings those needed do not
    // matter.
    const before = draws;
    await act(async () => {
      channel.add({ name: "甲", km: 2 });
      await channel.settled();
    });
    // `km` went from 1 to 2, but the selection is still "甲", so the snapshot is equal and React
    // skips the drawing.
    expect(draws).toBe(before);
    await act(async () => {
      channel.add({ name: "乙", km: 2 });
      await channel.settled();
    });
    expect(screen.getByTestId("name").textContent).toBe("乙");
    expect(draws).toBe(before + 1);
  });

  it("draws a channel made while it draws once: the seed's own delivery is not a change", async () => {
    // A component's channels are often made in its first drawing (a component created on first read); a seed that
    // counted as a new value made React draw the view again, and in a sliced drawing the whole tree at once.
    made = undefined;
    drawn = 0;
    render(<Made />);
    await act(async () => {
      await madeChannel().settled();
    });
    expect(screen.getByTestId("made").textContent).toBe("7");
    expect(drawn).toBe(1);
    expect(madeChannel().deliveryCount).toBe(0);
    // The next write counts, also of an equal value.
    await act(async () => {
      madeChannel().add({ count: 7 });
      await madeChannel().settled();
    });
    expect(madeChannel().deliveryCount).toBe(1);
    expect(drawn).toBe(2);
  });

  it("hands the last failure to the selection and clears it with the next value, without an unhandled error", async () => {
    let fail = true;
    const output = new OptionalOutput<string>(async () => {
      if (fail) throw new Error("断网");
      return "内容";
    }, "文章");
    render(<Article channel={output} />);
    expect(screen.getByTestId("text").textContent).toBe("无");
    await act(async () => {
      // The rejection is swallowed because only the channel's own failure, as the view draws it,
      // is of interest.
      await output.update().catch(() => undefined);
      await output.settled();
    });
    expect(screen.getByTestId("text").textContent).toBe("失败");
    fail = false;
    await act(async () => {
      await output.update();
      await output.settled();
    });
    expect(screen.getByTestId("text").textContent).toBe("内容");
  });
});
