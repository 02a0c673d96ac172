import { unescape } from "node:querystring";

// A query parameter's name is judged as the page or the router reads it:
// decoded once, so that "%74oken" is the token it spells (and "%2574oken",
// which decodes to "%74oken", is not).

/** The query parameters of an address, each as sent and with its name decoded once; none without a query. */
function parametersOf(url: string): { query: [number, number]; sent: string[]; names: string[] } | undefined {
  const start = url.indexOf("?");
  if (start < 0) return undefined;
  const hash = url.indexOf("#", start);
  const end = hash < 0 ? url.length : hash;
  const sent = url.slice(start + 1, end).split("&");
  const names = sent.map((parameter) => {
    const separator = parameter.indexOf("=");
    return unescape((separator < 0 ? parameter : parameter.slice(0, separator)).replaceAll("+", " ")).toLowerCase();
  });
  return { query: [start + 1, end], sent, names };
}

/** True when the address carries a session's token, however its name is spelled. */
export function carriesToken(url: string): boolean {
  return parametersOf(url)?.names.includes("token") ?? false;
}

const secretNames = new Set(["token", "password"]);

/** The address with the value of every "token" or "password" parameter left out ("token=***"). */
export function withoutSecrets(url: string): string {
  const parameters = parametersOf(url);
  if (parameters === undefined || !parameters.names.some((name) => secretNames.has(name))) return url;
  const { query, sent, names } = parameters;
  const kept = sent.map((parameter, index) => {
    if (!secretNames.has(names[index]!)) return parameter;
    const separator = parameter.indexOf("=");
    return separator < 0 ? parameter : `${parameter.slice(0, separator)}=***`;
  });
  return `${url.slice(0, query[0])}${kept.join("&")}${url.slice(query[1])}`;
}
