/*
 * Puts each address through both predicates, whose answers are independent: a foreign https host
 * fails only the maker check, and a login in the address fails only the browser check. Non-string
 * input must give false, not throw.
 */
import { describe, expect, it } from "vitest";
import { isMakerSiteUrl, isSafeExternalUrl } from "./urls";

describe("addresses the host lets out", () => {
  it.each([
    ["https://nuvaro.io", true, true],
    ["https://www.nuvaro.io/help?x=1", true, true],
    ["http://nuvaro.io/", false, false],
    ["https://docs.nuvaro.io/", false, true],
    ["https://nuvaro.io.evil.example/", false, true],
    ["https://user:pw@nuvaro.io/", true, false],
    ["javascript:alert(1)", false, false],
    ["file:///etc/passwd", false, false],
    ["/relative", false, false],
    ["not a url", false, false],
    [42, false, false],
  ])("%s: maker site %s, safe for the system browser %s", (address, maker, safe) => {
    expect([isMakerSiteUrl(address), isSafeExternalUrl(address)]).toEqual([maker, safe]);
  });
});
