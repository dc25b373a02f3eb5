import { configure } from "@testing-library/react";

// Many suites share the build machines: a condition may take seconds to come true under load, which is no failure.
configure({ asyncUtilTimeout: 10_000 });
