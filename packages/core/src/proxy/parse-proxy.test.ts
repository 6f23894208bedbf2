import { describe, expect, it } from "vitest";
import { type ProxySetting, formatProxyRule, formatProxyUrl, parseProxy } from "./index.ts";

const notProxy = "That doesn't look like a proxy.";
const empty = "Paste the proxy your provider gave you.";
const form = "Use host:port, or host:port:user:pass as most providers give it.";
const host = "The proxy needs a host: an address like 203.0.113.7 or proxy.example.com.";
const port = "The proxy needs a port: a number from 1 to 65535 after the host.";
const loginBeforeAt = "The login before @ needs a username and a password: user:pass@host:port.";
const login = "The login needs both a username and a password.";
const socksLogin = "A SOCKS5 proxy with a login can't be used here. Use your provider's HTTP port with the same login.";

// A text of exactly `length` code units: a scheme, a login and a long host (labels have no length rule).
function textOfLength(length: number): string {
  const fixed = "http://".length + ":".length + "@".length + 200 + ":8080".length;
  const user = Math.floor((length - fixed) / 2);
  return `http://${"u".repeat(user)}:${"p".repeat(length - fixed - user)}@${"h".repeat(200)}:8080`;
}

describe("parseProxy reads", () => {
  it.each<[string, ProxySetting]>([
    ["203.0.113.7:8080", { scheme: "http", host: "203.0.113.7", port: 8080 }],
    ["  gate:80\n", { scheme: "http", host: "gate", port: 80 }],
    ["Gate.Example.COM:00080", { scheme: "http", host: "Gate.Example.COM", port: 80 }],
    ["-gate-.x:65535", { scheme: "http", host: "-gate-.x", port: 65535 }],
    ["http://gate:1", { scheme: "http", host: "gate", port: 1 }],
    ["HTTPS://gate:8443", { scheme: "https", host: "gate", port: 8443 }],
    ["https://gate:8443/", { scheme: "https", host: "gate", port: 8443 }],
    ["socks5://gate:1080", { scheme: "socks5", host: "gate", port: 1080 }],
    ["socks://gate:1080", { scheme: "socks5", host: "gate", port: 1080 }],
    ["SOCKS5H://gate:1080", { scheme: "socks5", host: "gate", port: 1080 }],
    ["user:pass@gate:80", { scheme: "http", host: "gate", port: 80, username: "user", password: "pass" }],
    [
      "https://us%40er:p%3Ass%25@gate:80",
      { scheme: "https", host: "gate", port: 80, username: "us@er", password: "p:ss%" },
    ],
    ["a@b:c@gate:80", { scheme: "http", host: "gate", port: 80, username: "a@b", password: "c" }],
    ["u:p:q@gate:80", { scheme: "http", host: "gate", port: 80, username: "u", password: "p:q" }],
    ["bad%zz:pass@gate:80", { scheme: "http", host: "gate", port: 80, username: "bad%zz", password: "pass" }],
    ["gate:80:user:pa%41ss", { scheme: "http", host: "gate", port: 80, username: "user", password: "pa%41ss" }],
    ["user:pass:gate:80", { scheme: "http", host: "gate", port: 80, username: "user", password: "pass" }],
    ["1.2.3.4:80:5.6.7.8:90", { scheme: "http", host: "1.2.3.4", port: 80, username: "5.6.7.8", password: "90" }],
    ["https://user:pass:gate:80/", { scheme: "https", host: "gate", port: 80, username: "user", password: "pass" }],
  ])("%j", (text, setting) => {
    expect(parseProxy(text)).toEqual(setting);
  });

  it("reads a text of 600 code units", () => {
    const text = textOfLength(600);
    expect(text).toHaveLength(600);
    expect(parseProxy(text)).toMatchObject({ host: "h".repeat(200), port: 8080 });
  });
});

describe("parseProxy refuses", () => {
  it.each<[unknown, string]>([
    ["", empty],
    ["   \t ", empty],
    [null, empty],
    [undefined, empty],
    [8080, empty],
    [{ host: "gate" }, empty],
    ["gate :80", notProxy],
    ["gate:80\u00a0x", notProxy],
    ["user:pa ss@gate:80", notProxy],
    [textOfLength(601), notProxy],
    ["ftp://gate:21", "ftp proxies can't be used: HTTP, HTTPS or SOCKS5 only."],
    ["FTP://gate:21", "FTP proxies can't be used: HTTP, HTTPS or SOCKS5 only."],
    ["socks4://user:secret@gate:1080", "socks4 proxies can't be used: HTTP, HTTPS or SOCKS5 only."],
    ["gate", form],
    ["gate:80:x", form],
    ["gate:80:x:y:z", form],
    ["x:y:z:w", form],
    ["[::1]:80", form],
    ["gate:8443/", port],
    ["gate:0", port],
    ["gate:65536", port],
    ["gate:", port],
    ["gate:123456", port],
    ["gate:8o", port],
    ["user:pass@gate", port],
    ["user:pass@gate:80:81", port],
    [":8080", host],
    ["example_host:80", host],
    ["gate..x:80", host],
    [".gate:80", host],
    [`${"h".repeat(254)}:80`, host],
    ["user:pass@:80", host],
    ["user@gate:80", loginBeforeAt],
    [":secret@gate:80", loginBeforeAt],
    ["user:@gate:80", login],
    ["gate:80::secret", login],
    ["gate:80:user:", login],
    [`${"u".repeat(201)}:secret@gate:80`, login],
    ["socks5://user:secret@gate:1080", socksLogin],
    ["socks5://gate:1080:user:secret", socksLogin],
    ["socks://user:secret:gate:1080", socksLogin],
    ["socks5h://user:secret@gate:1080", socksLogin],
  ])("%j with its sentence", (value, error) => {
    const result = parseProxy(value);
    expect(result).toEqual({ error });
    expect(JSON.stringify(result)).not.toContain("secret");
  });
});

describe("formatProxyRule and formatProxyUrl", () => {
  const withLogin: ProxySetting = { scheme: "http", host: "gate", port: 80, username: "us:er", password: "secret" };

  it("writes the rule without the login", () => {
    expect(formatProxyRule({ scheme: "socks5", host: "203.0.113.7", port: 1080 })).toBe("socks5://203.0.113.7:1080");
    expect(formatProxyRule(withLogin)).toBe("http://gate:80");
  });

  it.each<[ProxySetting, string]>([
    [{ scheme: "https", host: "gate", port: 8443 }, "https://gate:8443"],
    [withLogin, "http://us%3Aer:secret@gate:80"],
    [
      { scheme: "http", host: "gate", port: 80, username: "a@b%c/d ü", password: "-_.!~*'()" },
      "http://a%40b%25c%2Fd%20%C3%BC:-_.!~*'()@gate:80",
    ],
    [{ scheme: "http", host: "gate", port: 80, username: "user" }, "http://user:@gate:80"],
    [{ scheme: "http", host: "gate", port: 80, username: "", password: "p" }, "http://gate:80"],
    [{ scheme: "http", host: "gate", port: 80, username: "a\ud800", password: "p" }, "http://a%EF%BF%BD:p@gate:80"],
  ])("writes %j as %j", (setting, text) => {
    expect(formatProxyUrl(setting)).toBe(text);
  });

  it.each<string>([
    "203.0.113.7:8080",
    "socks://gate:1080",
    "gate:80:user:100%",
    "us%3Aer:p%40ss%25@gate:80",
    "https://%F0%9F%98%80:%C3%BC%20x@Gate.example:0443",
    "user:pass:gate:80",
    "bad%zz:pass@gate:80",
    "gate:80:user:pa%41ss",
    textOfLength(600),
  ])("reads %j back to the same setting", (text) => {
    const setting = parseProxy(text) as ProxySetting;
    expect(setting).not.toHaveProperty("error");
    expect(parseProxy(formatProxyUrl(setting))).toEqual(setting);
  });
});
