import { describe, expect, it } from "vitest";
import { redactSensitiveText, truncateText } from "./redactor";

describe("redactSensitiveText", () => {
  it.each([
    // Cookie headers, per line.
    ["Cookie: sid=abc; theme=dark\nnext", "Cookie: [REDACTED]\nnext"],
    ["  set-cookie : a=b", "  set-cookie : [REDACTED]"],
    // Authorization with bearer keeps its name and the word bearer; rule 6 leaves it so.
    ["Authorization: Bearer eyJ.abc.def", "Authorization: Bearer [REDACTED]"],
    ["authorization=bearer tok123, next", "authorization=bearer [REDACTED], next"],
    // Any bearer token.
    ["sent with bearer abc123;rest", "sent with bearer [REDACTED];rest"],
    // Query token parameters lose their value up to the next "&".
    ["GET /x?access_token=s3cr3t&page=2", "GET /x?access_token=[REDACTED]&page=2"],
    ["refresh-token=abc auth=xyz;", "refresh-token=[REDACTED] auth=[REDACTED];"],
    // Quoted fields keep both quotes.
    ['{"password": "hunter2", "user": "ann"}', '{"password": "[REDACTED]", "user": "ann"}'],
    ["{'api_key':'k-1'}", "{'api_key':'[REDACTED]'}"],
    ['{"Authorization":"Basic dXNlcjpwYXNz"}', '{"Authorization":"[REDACTED]"}'],
    // Other authorization values.
    ["Authorization: Basic dXNlcjpwYXNz", "Authorization: [REDACTED]"],
    // Unquoted fields.
    ["password=hunter2&x=1", "password=[REDACTED]&x=1"],
    ["secret: abc}", "secret: [REDACTED]}"],
    ["api-key=k1, token: t2", "api-key=[REDACTED], token: [REDACTED]"],
    // Plain text stays.
    ["Printer offline at 10.0.0.5:9100", "Printer offline at 10.0.0.5:9100"],
    ["tokens: 5, spin: 3, shipping: 2", "tokens: 5, spin: 3, shipping: 2"],
  ])("the seven rules: %j", (input, expected) => {
    expect(redactSensitiveText(input)).toBe(expected);
  });

  it.each([
    ['{"pin": "1234"}', '{"pin": "[REDACTED]"}'],
    ['{"pin":1234,"qty":2}', '{"pin":[REDACTED],"qty":2}'],
    ["POST /lock?pin=0000&staff=1", "POST /lock?pin=[REDACTED]&staff=1"],
    ['{"managerPasscode":"9999"}', '{"managerPasscode":"[REDACTED]"}'],
    ["passcode=4321", "passcode=[REDACTED]"],
    ["staff_pin: 1111", "staff_pin: [REDACTED]"],
    ["X-Approval-Token: ap-123", "X-Approval-Token: [REDACTED]"],
    ["X-Pos-Acting-Token: act-9 next", "X-Pos-Acting-Token: [REDACTED] next"],
    ['{"approvalToken": "ap-1"}', '{"approvalToken": "[REDACTED]"}'],
    ["vorna_pos.session_token=abc", "vorna_pos.session_token=[REDACTED]"],
    ["actingToken=xyz", "actingToken=[REDACTED]"],
    [
      String.raw`{"vorna_pos.pos_acting_session": "{\"token\":\"act-1\",\"name\":\"Ann\"}", "x": 1}`,
      '{"vorna_pos.pos_acting_session": [REDACTED], "x": 1}',
    ],
    ["vorna_pos.pos_acting_session={token:act-1}", "vorna_pos.pos_acting_session=[REDACTED]}"],
  ])("the terminal's own secrets: %j", (input, expected) => {
    expect(redactSensitiveText(input)).toBe(expected);
  });

  it("is stable when applied again", () => {
    const once = redactSensitiveText('Authorization: Bearer t\n{"pin":"1","password":"p"} passcode=3');
    expect(redactSensitiveText(once)).toBe(once);
  });
});

describe("truncateText", () => {
  it.each([
    [1300, 1200, 1203],
    [1200, 1200, 1200],
    [5, 1200, 5],
  ])("a %i-character text cut at %i has %i characters", (length, max, expected) => {
    const out = truncateText("x".repeat(length), max);
    expect(out.length).toBe(expected);
    if (length > max) expect(out.endsWith("...")).toBe(true);
  });
});
