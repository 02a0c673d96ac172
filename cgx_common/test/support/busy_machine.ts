// Set up before every test file of both packages. `npm test` runs these
// tests beside the browser suite, so a machine busy with Chromium may take
// seconds for what takes milliseconds alone (a lazy screen's first import, a
// frame). The limits here catch a wait that never ends, not a slow one: a
// test that waits longer than this has hung.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 5_000 });
