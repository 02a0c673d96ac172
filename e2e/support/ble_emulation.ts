import { errors } from "@playwright/test";
import type { Browser, CDPSession, Page } from "playwright-core";

// The flipper-lens device, emulated by Chromium's own Web Bluetooth
// emulation. The fake central lives in the browser process, so it is driven
// through a browser-level CDP session; the device chooser belongs to the page
// and is answered through a page-level session.
//
//   const flipper = await BleEmulation.start(browser, page);
//   ... the page scans, connects and writes ...
//   expect(await flipper.waitForWrite(1)).toEqual([0x61, 0x63, 0x63, 0x32]);
//   await flipper.dispose();
//
// The emulation is browser-wide: one per browser at a time, disposed at the
// end of each test.

export const FLIPPER_SERVICE_UUID = "0000fff0-0000-1000-8000-00805f9b34fb";
export const FLIPPER_COMMAND_UUID = "0000fff2-0000-1000-8000-00805f9b34fb";

export type CentralState = "absent" | "powered-off" | "powered-on";

/** What the emulation does with the next device chooser. */
export type ChooserAnswer = "select" | "cancel" | "ignore";

export interface FlipperOptions {
  /** The peripheral's Bluetooth address; the chooser lists the device under it. */
  address?: string;
  name?: string;
  manufacturerData?: { companyId: number; bytes: number[] }[];
  centralState?: CentralState;
}

export interface ChooserPrompt {
  id: string;
  devices: { id: string; name: string }[];
}

/** HCI error "Connection Failed to be Established", answered to connection attempts set to fail. */
const CONNECTION_FAILED = 0x3e;
const SUCCESS = 0;

export class BleEmulation {
  readonly address: string;
  readonly name: string;
  readonly #browserSession: CDPSession;
  readonly #pageSession: CDPSession;
  readonly #characteristicIds = new Set<string>();
  readonly #writes: number[][] = [];
  /** Woken whenever a write or a connection attempt arrives. */
  readonly #waiters: (() => void)[] = [];
  readonly #prompts: ChooserPrompt[] = [];
  readonly #answeredPrompts = new Set<string>();
  #connectionRequests = 0;
  #connectionsToFail = 0;
  #chooser: ChooserAnswer = "select";
  #problems: string[] = [];

  private constructor(browserSession: CDPSession, pageSession: CDPSession, address: string, name: string) {
    this.#browserSession = browserSession;
    this.#pageSession = pageSession;
    this.address = address;
    this.name = name;
  }

  /** Powers the emulated central on (or as asked) and lays out one pre-connected flipper with FFF0/FFF2. */
  static async start(browser: Browser, page: Page, options: FlipperOptions = {}): Promise<BleEmulation> {
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const emulation = new BleEmulation(
      browserSession,
      pageSession,
      options.address ?? "0C:61:CF:10:F1:01",
      options.name ?? "CGX-FLIP-01",
    );
    await emulation.#begin(options);
    return emulation;
  }

  async #begin(options: FlipperOptions): Promise<void> {
    const b = this.#browserSession;
    b.on("BluetoothEmulation.gattOperationReceived", (event) => {
      if (event.address !== this.address) return;
      let code = SUCCESS;
      if (event.type === "connection") {
        this.#connectionRequests += 1;
        this.#wake();
        if (this.#connectionsToFail > 0) {
          this.#connectionsToFail -= 1;
          code = CONNECTION_FAILED;
        }
      }
      this.#answer("gatt", b.send("BluetoothEmulation.simulateGATTOperationResponse", { address: event.address, type: event.type, code }));
    });
    b.on("BluetoothEmulation.characteristicOperationReceived", (event) => {
      if (!this.#characteristicIds.has(event.characteristicId)) return;
      if (event.type === "write" && event.data !== undefined) {
        this.#writes.push([...Buffer.from(event.data, "base64")]);
        this.#wake();
      }
      this.#answer(
        "characteristic",
        b.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
          characteristicId: event.characteristicId,
          type: event.type,
          code: SUCCESS,
        }),
      );
    });
    await b.send("BluetoothEmulation.enable", { state: options.centralState ?? "powered-on", leSupported: true });
    await b.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: this.address,
      name: this.name,
      manufacturerData: (options.manufacturerData ?? []).map((m) => ({
        key: m.companyId,
        data: Buffer.from(m.bytes).toString("base64"),
      })),
      knownServiceUuids: [FLIPPER_SERVICE_UUID],
    });
    await this.#layGattTable();

    const p = this.#pageSession;
    p.on("DeviceAccess.deviceRequestPrompted", (prompt) => this.#onPrompt(prompt));
    await p.send("DeviceAccess.enable");
  }

  /** Service FFF0 with the write characteristic FFF2 (write and write without response). */
  async #layGattTable(): Promise<void> {
    const b = this.#browserSession;
    const { serviceId } = await b.send("BluetoothEmulation.addService", {
      address: this.address,
      serviceUuid: FLIPPER_SERVICE_UUID,
    });
    const { characteristicId } = await b.send("BluetoothEmulation.addCharacteristic", {
      serviceId,
      characteristicUuid: FLIPPER_COMMAND_UUID,
      properties: { write: true, writeWithoutResponse: true },
    });
    this.#characteristicIds.add(characteristicId);
  }

  #onPrompt(prompt: ChooserPrompt): void {
    this.#prompts.push({ id: prompt.id, devices: prompt.devices.map((d) => ({ ...d })) });
    // The browser announces one chooser more than once as its list fills;
    // answering the same chooser twice makes it abort the request.
    if (this.#answeredPrompts.has(prompt.id) || this.#chooser === "ignore") return;
    if (this.#chooser === "cancel") {
      this.#answeredPrompts.add(prompt.id);
      this.#answer("chooser", this.#pageSession.send("DeviceAccess.cancelPrompt", { id: prompt.id }));
      return;
    }
    if (!prompt.devices.some((d) => d.id === this.address)) return;
    this.#answeredPrompts.add(prompt.id);
    this.#answer("chooser", this.#pageSession.send("DeviceAccess.selectPrompt", { id: prompt.id, deviceId: this.address }));
  }

  /** Answers to the browser are not awaited by the event handlers; a failed one is kept for `dispose` to report. */
  #answer(what: string, reply: Promise<unknown>): void {
    reply.catch((error: unknown) => this.#problems.push(`${what}: ${String(error)}`));
  }

  /** Every byte sequence written to the command characteristic, in order. */
  writes(): number[][] {
    return this.#writes.map((w) => [...w]);
  }

  /** The `count`-th write (1-based), waiting for it to arrive; a `TimeoutError` when it does not. */
  async waitForWrite(count: number, timeoutMs = 5_000): Promise<number[]> {
    await this.#waitUntil(() => this.#writes.length >= count, timeoutMs, () => `write ${count} (got ${this.#writes.length})`);
    return [...(this.#writes[count - 1] ?? [])];
  }

  /** Until `count` connection attempts in all have reached the peripheral; a `TimeoutError` when they do not. */
  async waitForConnectionRequest(count: number, timeoutMs = 5_000): Promise<void> {
    await this.#waitUntil(
      () => this.#connectionRequests >= count,
      timeoutMs,
      () => `connection attempt ${count} (got ${this.#connectionRequests})`,
    );
  }

  async #waitUntil(done: () => boolean, timeoutMs: number, what: () => string): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new errors.TimeoutError(`${what()} did not arrive within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.#waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  #wake(): void {
    for (const wake of this.#waiters.splice(0)) wake();
  }

  /** The choosers the page opened, each time the browser announced one. */
  prompts(): ChooserPrompt[] {
    return this.#prompts.map((p) => ({ id: p.id, devices: p.devices.map((d) => ({ ...d })) }));
  }

  /** How many connection attempts reached the peripheral. */
  connectionRequests(): number {
    return this.#connectionRequests;
  }

  /** The next `count` connection attempts fail as if the device were out of reach. */
  failConnections(count: number): void {
    this.#connectionsToFail = count;
  }

  answerChooser(answer: ChooserAnswer): void {
    this.#chooser = answer;
  }

  async setCentralState(state: CentralState): Promise<void> {
    await this.#browserSession.send("BluetoothEmulation.setSimulatedCentralState", { state });
  }

  /**
   * The device drops its link as if it had gone out of range. Chromium also
   * forgets the emulated GATT table then, so the table is laid again at once,
   * ready for the reconnection.
   */
  async simulateDisconnection(): Promise<void> {
    await this.#browserSession.send("BluetoothEmulation.simulateGATTDisconnection", { address: this.address });
    await this.#layGattTable();
  }

  /** Ends the emulation; throws when an answer to the browser failed during the test. */
  async dispose(): Promise<void> {
    await this.#pageSession.send("DeviceAccess.disable").catch(() => undefined);
    await this.#pageSession.detach().catch(() => undefined);
    await this.#browserSession.send("BluetoothEmulation.disable").catch(() => undefined);
    await this.#browserSession.detach().catch(() => undefined);
    if (this.#problems.length > 0) throw new Error(`emulated flipper: ${this.#problems.join("; ")}`);
  }
}
