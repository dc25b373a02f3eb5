import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { L } from "./utils/log";

// Tests read log lines through sinks; printing every channel event would bury the test output.
L.printToConsole = false;

// Without vitest globals, Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
