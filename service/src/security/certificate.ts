import { X509Certificate } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import selfsigned from "selfsigned";
import type { TlsCredentials } from "../web/server_common";

export const certificateFileName = "localhost-cert.pem";
export const keyFileName = "localhost-key.pem";
const validityDays = 825;
// Renewed a little before it runs out, so a long-running demo never meets an expired one.
const renewBeforeMs = 7 * 24 * 60 * 60 * 1000;

function stillGood(certPem: string, now: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    const names = cert.subjectAltName ?? "";
    return Date.parse(cert.validTo) - renewBeforeMs > now && names.includes("DNS:localhost") && names.includes("IP Address:127.0.0.1");
  } catch {
    return false;
  }
}

/**
 * The self-signed certificate for localhost and 127.0.0.1 that both ports
 * use, made on first start and kept in the data folder, so that the browser
 * is asked to accept it once, not on every start.
 */
export async function loadOrCreateCertificate(dataDir: string, now = Date.now()): Promise<TlsCredentials> {
  mkdirSync(dataDir, { recursive: true });
  const certFile = join(dataDir, certificateFileName);
  const keyFile = join(dataDir, keyFileName);
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, "utf8");
    if (stillGood(cert, now)) return { cert, key: readFileSync(keyFile, "utf8") };
  }
  const notBeforeDate = new Date(now - 60_000);
  const pems = await selfsigned.generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + validityDays * 24 * 60 * 60 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
          { type: 7, ip: "::1" },
        ],
      },
    ],
  });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  return { cert: pems.cert, key: pems.private };
}
