export type ProxyScheme = "http" | "https" | "socks5";

export interface ProxySetting {
  scheme: ProxyScheme;
  /** As typed, case kept: a name or a dotted IPv4 address. */
  host: string;
  port: number;
  /** Present exactly when `password` is. */
  username?: string;
  password?: string;
}

/** A proxy text that does not read: a sentence for the member, never holding the login. */
export interface ProxyError {
  error: string;
}

const proxyErrors = {
  empty: "Paste the proxy your provider gave you.",
  notProxy: "That doesn't look like a proxy.",
  loginBeforeAt: "The login before @ needs a username and a password: user:pass@host:port.",
  form: "Use host:port, or host:port:user:pass as most providers give it.",
  host: "The proxy needs a host: an address like 203.0.113.7 or proxy.example.com.",
  port: "The proxy needs a port: a number from 1 to 65535 after the host.",
  login: "The login needs both a username and a password.",
  socksLogin: "A SOCKS5 proxy with a login can't be used here. Use your provider's HTTP port with the same login.",
} as const;

const longestText = 600;
const longestLoginPart = 200;
const schemeAliases = new Map<string, ProxyScheme>([
  ["http", "http"],
  ["https", "https"],
  ["socks5", "socks5"],
  ["socks", "socks5"],
  ["socks5h", "socks5"],
]);

function unknownSchemeError(typed: string): string {
  return `${typed} proxies can't be used: HTTP, HTTPS or SOCKS5 only.`;
}

/** Reads a proxy text in any of the four forms providers give. Never throws. */
export function parseProxy(value: unknown): ProxySetting | ProxyError {
  const text = (typeof value === "string" ? value : "").trim();
  if (text === "") return { error: proxyErrors.empty };
  if (text.length > longestText || /\s/.test(text)) return { error: proxyErrors.notProxy };

  let scheme: ProxyScheme = "http";
  let rest = text;
  const typedScheme = /^([A-Za-z0-9]+):\/\//.exec(text);
  if (typedScheme) {
    const known = schemeAliases.get(typedScheme[1].toLowerCase());
    // The scheme is letters and digits only, so echoing it cannot leak a login.
    if (!known) return { error: unknownSchemeError(typedScheme[1]) };
    scheme = known;
    rest = text.slice(typedScheme[0].length);
    if (rest.endsWith("/")) rest = rest.slice(0, -1);
  }

  let host: string | undefined;
  let port: string | undefined;
  let login: { username: string; password: string } | undefined;
  const at = rest.lastIndexOf("@");
  if (at !== -1) {
    const loginText = rest.slice(0, at);
    const colon = loginText.indexOf(":");
    if (colon < 1) return { error: proxyErrors.loginBeforeAt };
    login = {
      username: percentDecoded(loginText.slice(0, colon)),
      password: percentDecoded(loginText.slice(colon + 1)),
    };
    const address = rest.slice(at + 1).split(":");
    host = address[0];
    port = address.length === 2 ? address[1] : undefined;
  } else {
    const pieces = rest.split(":");
    if (pieces.length === 2) {
      [host, port] = pieces;
    } else if (pieces.length === 4 && isValidHost(pieces[0]) && isValidPort(pieces[1])) {
      [host, port] = pieces;
      login = { username: pieces[2], password: pieces[3] };
    } else if (pieces.length === 4 && isValidHost(pieces[2]) && isValidPort(pieces[3])) {
      login = { username: pieces[0], password: pieces[1] };
      [, , host, port] = pieces;
    } else {
      return { error: proxyErrors.form };
    }
  }

  if (host === undefined || !isValidHost(host)) return { error: proxyErrors.host };
  if (port === undefined || !isValidPort(port)) return { error: proxyErrors.port };
  if (login && (!isLoginPart(login.username) || !isLoginPart(login.password))) return { error: proxyErrors.login };
  if (login && scheme === "socks5") return { error: proxyErrors.socksLogin };
  const setting: ProxySetting = { scheme, host, port: Number(port) };
  if (login) {
    setting.username = login.username;
    setting.password = login.password;
  }
  return setting;
}

/** The session's proxy rule: never the login, which answers the proxy's sign-in request separately. */
export function formatProxyRule(setting: ProxySetting): string {
  return `${setting.scheme}://${setting.host}:${setting.port}`;
}

/** The stored form of a setting, which `parseProxy` reads back to the same setting. */
export function formatProxyUrl(setting: ProxySetting): string {
  const login = setting.username
    ? `${percentEncoded(setting.username)}:${percentEncoded(setting.password ?? "")}@`
    : "";
  return `${setting.scheme}://${login}${setting.host}:${setting.port}`;
}

function isValidHost(host: string): boolean {
  return host.length >= 1 && host.length <= 253 && /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/.test(host);
}

function isValidPort(port: string): boolean {
  if (!/^[0-9]{1,5}$/.test(port)) return false;
  const n = Number(port);
  return n >= 1 && n <= 65535;
}

function isLoginPart(part: string): boolean {
  return part.length >= 1 && part.length <= longestLoginPart;
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function percentEncoded(text: string): string {
  // A lone surrogate has no UTF-8 form and would make the encoder throw; write it as U+FFFD, as URL
  // encoders do.
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}
