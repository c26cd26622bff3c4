import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

// Lints a one-line file placed at each path and checks which imports the layer
// rules let through. Type-only imports count as imports.
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd() });
});

async function restrictedImportErrors(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === "@typescript-eslint/no-restricted-imports").length;
}

describe("layer import rules", () => {
  it.each([
    ["src/models/order.ts", `import React from "react";`, true],
    ["src/util/money.ts", `import type { ReactNode } from "react";`, true],
    ["src/api/pos_api.ts", `import { Button } from "@mui/material";`, true],
    ["src/state/cart/cart.ts", `import { css } from "@emotion/react";`, true],
    ["src/print/render.ts", `import { X } from "lucide-react";`, true],
    ["src/offline/outbox.ts", `import { readFileSync } from "node:fs";`, true],
    ["src/screens/pos/pos_screen.tsx", `import axios from "axios";`, true],
    ["src/widgets/sheet.tsx", `import type { AxiosInstance } from "axios";`, true],
    ["src/ui/components/card.tsx", `import Database from "better-sqlite3";`, true],
    ["src/screens/kds/board.tsx", `import { openDatabase } from "../../platform/sqlite";`, true],
    ["src/screens/kds/board.tsx", `import { MethodChannel } from "../../platform/channels";`, true],
    [
      "src/widgets/x.tsx",
      `import { BrowserKeyValueStore } from "../platform/browser_key_value_store";`,
      true,
    ],
    ["src/app/app.tsx", `import { join } from "node:path";`, true],
    ["src/main.tsx", `import Database from "better-sqlite3";`, true],
    ["src/platform/providers/container.ts", `import { useState } from "react";`, true],
    // Allowed arrows.
    ["src/screens/pos/pos_screen.tsx", `import React from "react";`, false],
    ["src/models/order.ts", `import { formatMoney } from "../util/money";`, false],
    ["src/api/client.ts", `import axios from "axios";`, false],
    ["src/platform/providers/react.tsx", `import { useSyncExternalStore } from "react";`, false],
    ["src/platform/sqlite/node_sqlite.ts", `import Database from "better-sqlite3";`, false],
    ["src/util/money.test.ts", `import { readFileSync } from "node:fs";`, false],
    ["backend/server.ts", `import { createServer } from "node:http";`, false],
  ])("%s: %s → refused %s", async (filePath, code, refused) => {
    const errors = await restrictedImportErrors(filePath, `${code}\nexport {};\n`);
    expect(errors > 0).toBe(refused);
  });
});
