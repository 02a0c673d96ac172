/**
 * What the servers offer: TLS 1.3's suites as Node has them, and for TLS 1.2
 * only ephemeral key exchange (forward secrecy) with an AEAD cipher, for
 * both an ECDSA certificate (the self-signed one) and an RSA one of one's
 * own. No CBC suite, none that signs with SHA-1, no static RSA key exchange.
 */
export const tlsSuites = [
  "TLS_AES_256_GCM_SHA384",
  "TLS_CHACHA20_POLY1305_SHA256",
  "TLS_AES_128_GCM_SHA256",
  "ECDHE-ECDSA-AES128-GCM-SHA256",
  "ECDHE-ECDSA-AES256-GCM-SHA384",
  "ECDHE-ECDSA-CHACHA20-POLY1305",
  "ECDHE-RSA-AES128-GCM-SHA256",
  "ECDHE-RSA-AES256-GCM-SHA384",
  "ECDHE-RSA-CHACHA20-POLY1305",
].join(":");

/** TLS 1.0 and 1.1 are refused (Node's own floor, stated here so it stays). */
export const tlsMinVersion = "TLSv1.2";
