/*
 * Starts the service under different network and certificate settings and checks over HTTPS where
 * it answers, which addresses it hands out and which certificate it presents. start() fills in
 * defaults with fresh folders, and a test overrides just the settings it is about. The folders are
 * collected in one list and removed at the end, while whoever gets a running service has to stop
 * it.
 */
import { X509Certificate } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect as tlsConnect } from "node:tls";
import { tmpdir } from "node:os";
import { join } from "node:path";
import selfsigned from "selfsigned";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { certificateFileName } from "../src/security/certificate";
import type { Settings } from "../src/settings";
import { startService, type RunningService } from "../src/start_service";
import { makeAppDist, makeTrainsDir } from "./support/fixture_files";
import { httpsRequest } from "./support/https_client";

// The stand-in as a tablet on the same network reaches it: listening on an
// address of its own, handing out addresses that name it, with a
// certificate that covers it, or with a certificate of one's own.

const folders: string[] = [];
function folder(make: () => string): string {
  const dir = make();
  folders.push(dir);
  return dir;
}
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Port 0 lets the system pick a free port, so tests read the real ones from the returned service.
 * The given settings are spread last and win over the defaults, even where a value is explicitly
 * undefined.
 */
async function start(settings: Partial<Settings>): Promise<RunningService> {
  return startService({
    settings: { port: 0, trainPort: 0, trainPublicPort: undefined, dataDir: folder(() => mkdtempSync(join(tmpdir(), "cgx-net-"))), requestLog: false, ...settings },
    trainsDir: folder(makeTrainsDir),
    appDistDir: folder(makeAppDist),
    write: () => {},
  });
}

/**
 * Whether the service answers at `address`:`port` with its own certificate.
 * Another program may well listen on the same port number at another
 * address (ports are taken per address); that is not the service.
 */
function servedAt(address: string, port: number, certificate: string): Promise<boolean> {
  const own = new X509Certificate(certificate).fingerprint256;
  return new Promise((resolve) => {
    // Verification is off because no ca is given here: with it on, the service's own certificate
    // would be refused as well. The fingerprint decides instead, and a peer without a certificate
    // gives undefined, which equals no fingerprint.
    const socket = tlsConnect({ host: address, port, rejectUnauthorized: false });
    socket.once("secureConnect", () => {
      const theirs = socket.getPeerX509Certificate()?.fingerprint256;
      socket.destroy();
      resolve(theirs === own);
    });
    // A refused connection is an answer too, so it resolves to false instead of failing the test.
    socket.once("error", () => resolve(false));
  });
}

describe("bound to a second loopback address that is also its public host", () => {
  const host = "127.0.0.2";
  let service: RunningService;
  let ca: string;
  // The host and address come after the spread options, so a caller cannot redirect a request away
  // from the address under test.
  const at = (port: number, path: string, options: Parameters<typeof httpsRequest>[3] = {}) =>
    httpsRequest(port, ca, path, { ...options, host, address: host });
  beforeAll(async () => {
    service = await start({ listenHost: host, publicHost: host });
    ca = readFileSync(join(service.dataDir, certificateFileName), "utf8");
  });
  afterAll(() => service.stop());

  it("serves the app there, under a certificate that covers the address, and nowhere else", async () => {
    expect(service.appUrl).toBe(`https://${host}:${service.port}/`);
    const page = await at(service.port, "/");
    expect(page.status).toBe(200);
    expect(page.text).toContain("澄光调节训练");
    expect(new X509Certificate(ca).subjectAltName).toContain(`IP Address:${host}`);
    // The true result here gives the false one below its meaning: the check can recognise the
    // service. Listening on all addresses would turn the second into true.
    expect(await servedAt(host, service.port, ca)).toBe(true);
    expect(await servedAt("127.0.0.1", service.port, ca)).toBe(false);
  });

  it("names the address in training addresses, and the trainings answer there", async () => {
    const login = await at(service.port, "/v1/account/cgx/login", {
      method: "POST",
      body: { account: "demo", password: "demo123" },
      headers: { "content-type": "application/json" },
    });
    const token = (login.json as { data: { token: string } }).data.token;
    const trains = (await at(service.port, "/v1/train/mapping", { headers: { token } })).json as { trainPath: string; trainIcon: string }[];
    // The path has no scheme and takes that of the page using it, while the icon is a full
    // address. Both must carry the trainings' port, not the app's.
    expect(trains[0]?.trainPath).toBe(`//${host}:${service.trainPort}/trains/flip-facility/`);
    expect(trains[0]?.trainIcon).toBe(`https://${host}:${service.trainPort}/trains/flip-facility/icon.png`);
    expect((await at(service.trainPort, "/trains/flip-facility/")).status).toBe(200);
  });

  it("lets the app's page at that address frame the trainings and give them the channel shim", async () => {
    const own = `https://${host}:${service.port}`;
    expect(service.appOrigins).toContain(own);
    const kit = await at(service.trainPort, "/trains/near-far-focus/kit.js");
    expect(kit.headers["content-security-policy"]).toContain(own);
    // The quotes make the match cover the whole origin: without them, a port such as 4000 would
    // also be found inside 40001.
    expect(kit.text).toContain(`"${own}"`);
  });
});

describe("a certificate of one's own", () => {
  let files: { cert: string; key: string };
  let pems: { cert: string; private: string };
  beforeAll(async () => {
    const dir = folder(() => mkdtempSync(join(tmpdir(), "cgx-owncert-")));
    // The name is in the certificate's subjectAltName and is the one the requests below use as
    // their host.
    pems = await selfsigned.generate([{ name: "commonName", value: "tablet.test" }], {
      keyType: "ec",
      curve: "P-256",
      extensions: [{ name: "subjectAltName", altNames: [{ type: 2, value: "tablet.test" }] }],
    });
    files = { cert: join(dir, "cert.pem"), key: join(dir, "key.pem") };
    writeFileSync(files.cert, pems.cert);
    writeFileSync(files.key, pems.private);
  });

  it("is the one both origins present, and none is made in the data folder", async () => {
    const service = await start({ publicHost: "tablet.test", tlsFiles: files });
    try {
      for (const port of [service.port, service.trainPort]) {
        // The certificate made here is the one passed along for the request, on the app's port and
        // on the trainings' port alike.
        const answer = await httpsRequest(port, pems.cert, port === service.port ? "/" : "/trains/flip-facility/", { host: "tablet.test" });
        expect(answer.status).toBe(200);
      }
      // The data folder was new for this start, so a certificate in it could only have been made
      // by this service.
      expect(existsSync(join(service.dataDir, certificateFileName))).toBe(false);
    } finally {
      await service.stop();
    }
  });

  it("with a key that is not its own stops the start, saying so", async () => {
    // The second key has the same type and curve as the right one, so the only thing wrong is that
    // it belongs to another certificate.
    const other = await selfsigned.generate([{ name: "commonName", value: "other" }], { keyType: "ec", curve: "P-256" });
    const wrongKey = join(folder(() => mkdtempSync(join(tmpdir(), "cgx-wrongkey-"))), "key.pem");
    writeFileSync(wrongKey, other.private);
    // The start rejects, so there is no service to stop. The message has to name the key file,
    // which tells the user which setting to change.
    await expect(start({ tlsFiles: { cert: files.cert, key: wrongKey } })).rejects.toThrow(`TLS_KEY_FILE ${wrongKey} is not the key of TLS_CERT_FILE`);
  });
});

describe("app origins set by hand", () => {
  it("replace the default list for framing and for the kit", async () => {
    const service = await start({ appOrigins: ["https://clinic.example:9443"] });
    const ca = readFileSync(join(service.dataDir, certificateFileName), "utf8");
    try {
      const kit = await httpsRequest(service.trainPort, ca, "/trains/near-far-focus/kit.js");
      // An exact comparison: none of the default localhost origins may remain beside the one set
      // by hand. The brackets in the next check show the same for the kit's list.
      expect(kit.headers["content-security-policy"]).toBe("frame-ancestors https://clinic.example:9443");
      expect(kit.text).toContain(`["https://clinic.example:9443"]`);
    } finally {
      await service.stop();
    }
  });
});
