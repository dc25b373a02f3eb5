import { L } from "./utils/log";

// Tests read log lines through sinks; printing every channel event would bury the test output.
L.printToConsole = false;
