import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { debugLog, isSecretKey, redactSecrets, setLogRedactor, setLogSink } from "./log";

let lines: string[] = [];
let restore: (line: string) => void;
beforeEach(() => {
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restore);
  setLogRedactor(null);
});

describe("debugLog", () => {
  it("prints the tag in brackets followed by the parts", () => {
    debugLog("sync", "drained", 3, "ops", { pending: 0 });
    expect(lines).toEqual(['[sync] drained 3 ops {"pending":0}']);
  });

  it("masks secret keys inside logged objects, nested and circular ones included", () => {
    const config: Record<string, unknown> = {
      url: "/pos/orders",
      headers: { Authorization: "Bearer abc.def", "X-Pos-Acting-Token": "act-1" },
      data: { pin: 1234, note: "ok" },
    };
    config.self = config;
    debugLog("http", config);
    expect(lines[0]).toBe(
      '[http] {"url":"/pos/orders","headers":{"Authorization":"***","X-Pos-Acting-Token":"***"},' +
        '"data":{"pin":"***","note":"ok"},"self":"[circular]"}',
    );
  });

  it("shows an error by type and message", () => {
    debugLog("print", new Error("Exception: paper out"));
    expect(lines).toEqual(["[print] Error: paper out"]);
  });

  it("runs an installed redactor after the built-in one", () => {
    setLogRedactor((text) => text.replace("cust@example.com", "<email>"));
    debugLog("auth", "token=abc for cust@example.com");
    expect(lines).toEqual(["[auth] token=*** for <email>"]);
  });
});

describe("redactSecrets", () => {
  it.each<[string, string]>([
    ["Authorization: Bearer eyJhbGciOi.x-y_z", "Authorization: *** ***"],
    ["sent bearer abc123 to the host", "sent bearer *** to the host"],
    ['{"token":"s3cr3t","name":"Ann"}', '{"token":"***","name":"Ann"}'],
    ['{"password": "p\\"w", "email": "a@b.c"}', '{"password": "***", "email": "a@b.c"}'],
    ['{"passcode":"1234"}', '{"passcode":"***"}'],
    ['{"pin": 4321}', '{"pin": ***}'],
    ['{"approvalToken":"ap-1","actingToken":"ac-2"}', '{"approvalToken":"***","actingToken":"***"}'],
    ["{'newPin': '9999'}", "{'newPin': '***'}"],
    ["/verify?token=abc&tenantId=t1", "/verify?token=***&tenantId=t1"],
    ["password=hunter2 retry", "password=*** retry"],
    ['actingToken: "xyz"', "actingToken: ***"],
    ["X-Approval-Token: tok-9", "X-Approval-Token: ***"],
    ["Cookie: sid=1; other=2", "Cookie: ***; other=2"],
    ["shipping=fast pinned: yes", "shipping=fast pinned: yes"],
    ["tenantId=t1 total=1200", "tenantId=t1 total=1200"],
  ])("%s", (input, output) => {
    expect(redactSecrets(input)).toBe(output);
  });

  it.each([
    ["token", true],
    ["sessionToken", true],
    ["x-pos-acting-token", true],
    ["PASSWORD", true],
    ["staff_pin", true],
    ["set-cookie", true],
    ["authorization", true],
    ["tokenCount", false],
    ["spinner", false],
    ["tenantId", false],
  ])("isSecretKey(%s) is %s", (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});
