import { createPrivateKey, X509Certificate } from "node:crypto";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";
import selfsigned from "selfsigned";
import writeFileAtomic from "write-file-atomic";
import type { TlsCredentials } from "../web/server_common";

export const certificateFileName = "localhost-cert.pem";
export const keyFileName = "localhost-key.pem";
const validityDays = 825;
// Renewed a little before it runs out, so a long-running demo never meets an expired one.
const renewBeforeMs = 7 * 24 * 60 * 60 * 1000;
const loopbackNames = ["localhost", "127.0.0.1", "::1"];

/** Whether the certificate names `host`, as a browser would check it. */
export function certificateCovers(cert: X509Certificate, host: string): boolean {
  return isIP(host) === 0 ? cert.checkHost(host, { subject: "never" }) !== undefined : cert.checkIP(host) !== undefined;
}

function stillGood(certPem: string, keyPem: string, hosts: readonly string[], now: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    // A key left from a start that could not write the certificate beside it.
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return false;
    return Date.parse(cert.validTo) - renewBeforeMs > now && hosts.every((host) => certificateCovers(cert, host));
  } catch {
    return false;
  }
}

/**
 * The self-signed certificate that both ports use, for localhost, 127.0.0.1
 * and the public host, made on first start and kept in the data folder, so
 * that the browser is asked to accept it once, not on every start. A new
 * public host gets a new certificate.
 */
export async function loadOrCreateCertificate(dataDir: string, publicHost = "localhost", now = Date.now()): Promise<TlsCredentials> {
  mkdirSync(dataDir, { recursive: true });
  const certFile = join(dataDir, certificateFileName);
  const keyFile = join(dataDir, keyFileName);
  const hosts = [...new Set([...loopbackNames, publicHost])];
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, "utf8");
    const key = readFileSync(keyFile, "utf8");
    if (stillGood(cert, key, hosts, now)) return { cert, key };
  }
  const notBeforeDate = new Date(now - 60_000);
  const pems = await selfsigned.generate([{ name: "commonName", value: publicHost }], {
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
        altNames: hosts.map((host) => (isIP(host) === 0 ? { type: 2, value: host } : { type: 7, ip: host })),
      },
    ],
  });
  // Each file whole or not at all: a full disk must not leave an empty key
  // behind that the next start would take for a real one.
  writeFileAtomic.sync(keyFile, pems.private, { mode: 0o600 });
  writeFileAtomic.sync(certFile, pems.cert, { mode: 0o600 });
  return { cert: pems.cert, key: pems.private };
}

/** A certificate and key of one's own, checked to belong together. */
export function loadOwnCertificate(files: { cert: string; key: string }): TlsCredentials {
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file, "utf8");
    } catch (error) {
      throw new CertificateError(`${name} ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
    }
  };
  const cert = read("TLS_CERT_FILE", files.cert);
  const key = read("TLS_KEY_FILE", files.key);
  let matches: boolean;
  try {
    matches = new X509Certificate(cert).checkPrivateKey(createPrivateKey(key));
  } catch (error) {
    throw new CertificateError(`TLS_CERT_FILE ${files.cert} or TLS_KEY_FILE ${files.key} is not a PEM certificate and key (${(error as Error).message})`);
  }
  if (!matches) throw new CertificateError(`TLS_KEY_FILE ${files.key} is not the key of TLS_CERT_FILE ${files.cert}`);
  return { cert, key };
}

export class CertificateError extends Error {}
