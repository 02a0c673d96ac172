import { connect } from "node:tls";
import { describe, expect, it } from "vitest";
import { startTestService } from "./support/test_service";

// A stop must end even while a client keeps an answer open, as a browser does
// with a training's sound it has buffered enough of: otherwise the process
// holds its ports until that client goes away.
describe("stopping the service", () => {
  it.each([
    ["the app server", "port"],
    ["the training server", "trainPort"],
  ] as const)("ends while a client holds a request open on %s", async (_name, portKey) => {
    const t = await startTestService();
    const socket = connect({ port: t.service[portKey], host: "127.0.0.1", rejectUnauthorized: false });
    await new Promise<void>((resolve, reject) => socket.once("secureConnect", resolve).once("error", reject));
    // Headers never finished: the connection counts as busy, not idle.
    socket.write("GET / HTTP/1.1\r\nHost: localhost\r\n");
    socket.on("error", () => {});
    await new Promise((r) => setTimeout(r, 100));

    const outcome = await Promise.race([
      t.stop().then(() => "stopped"),
      new Promise((r) => setTimeout(() => r("still waiting"), 8_000)),
    ]);
    socket.destroy();
    expect(outcome).toBe("stopped");
  }, 15_000);
});
