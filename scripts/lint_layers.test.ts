import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

// Lints a one-line file placed at each path and checks which imports the layer
// rules let through. Type-only and dynamic imports count as imports.
const LAYER_RULES = new Set(["@typescript-eslint/no-restricted-imports", "layers/import-direction"]);
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd() });
});

async function restrictedImportErrors(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId !== null && LAYER_RULES.has(m.ruleId)).length;
}

describe("layer import rules", () => {
  it.each([
    ["src/models/order.ts", `import React from "react";`, true],
    ["src/util/money.ts", `import type { ReactNode } from "react";`, true],
    ["src/api/pos_api.ts", `import { Button } from "@mui/material";`, true],
    ["src/state/cart/cart.ts", `import { css } from "@emotion/react";`, true],
    ["src/print/render.ts", `import { X } from "lucide-react";`, true],
    ["src/print/kiosk_slip.ts", `import Box from "@mui/material/Box";`, true],
    ["src/print/qr_payload.tsx", `import { useMemo } from "react";`, true],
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
    ["src/auth/auth_controller.ts", `import { useState } from "react";`, true],
    ["src/diagnostics/pos_diagnostics.ts", `import Box from "@mui/material/Box";`, true],
    ["src/push/owner_push.ts", `import { useNavigate } from "react-router";`, true],
    ["src/app/app_lifecycle.ts", `import axios from "axios";`, true],
    ["src/app/start.ts", `import { openDatabase } from "../platform/sqlite";`, true],
    ["src/customer_display/view.tsx", `import { MethodChannel } from "../platform/channels";`, true],
    ["src/customer_display/view.tsx", `import sqlite3InitModule from "@sqlite.org/sqlite-wasm";`, true],
    ["src/state/printers/printers.ts", `import { MethodChannel } from "../../platform/channels";`, true],
    [
      "src/state/printers/printers.ts",
      `import { MethodChannel } from "../../platform/channel_transport";`,
      true,
    ],
    ["src/screens/kds/board.tsx", `import { EventChannel } from "../../platform/channel_transport";`, true],
    // Imports run down the layers; a folder must be in one.
    ["src/util/links.ts", `import { parseApiHost } from "../api/api_host";`, true],
    ["src/models/tenant.ts", `import type { AuthState } from "../auth/auth_state";`, true],
    ["src/api/pos_api.ts", `import { authControllerProvider } from "../auth/auth_providers";`, true],
    ["src/auth/session_hooks.ts", `import { cartProvider } from "../state/cart/cart_providers";`, true],
    ["src/diagnostics/x.ts", `import { TokenStorage } from "../api/token_storage";`, true],
    ["src/state/x.ts", `export { HomeScreen } from "../screens/home/home_screen";`, true],
    ["src/ui/components/x.tsx", `import { useSignOut } from "../../app/hooks/use_sign_out";`, true],
    ["src/screens/x.tsx", `import { appRouterOptions } from "../app/app_router";`, true],
    ["src/app/routing/x.tsx", `export const load = () => import("../../screens/home/home_screen");`, true],
    ["src/gadgets/x.ts", `export const x = 1;`, true],
    // Allowed arrows.
    ["src/screens/pos/pos_screen.tsx", `import React from "react";`, false],
    ["src/models/order.ts", `import { formatMoney } from "../util/money";`, false],
    ["src/api/client.ts", `import axios from "axios";`, false],
    ["src/platform/providers/react.tsx", `import { useSyncExternalStore } from "react";`, false],
    ["src/platform/sqlite/node_sqlite.ts", `import Database from "better-sqlite3";`, false],
    ["src/util/money.test.ts", `import { readFileSync } from "node:fs";`, false],
    ["backend/server.ts", `import { createServer } from "node:http";`, false],
    [
      "src/customer_display/run.tsx",
      `import { browserPlatformOverrides } from "../platform/browser_platform";`,
      false,
    ],
    [
      "src/state/printers/printers.ts",
      `import { ChannelErrorCode } from "../../platform/bridge_protocol";`,
      false,
    ],
    ["src/screens/x.tsx", `import { SIGN_IN_PATH } from "../app/routing/redirect";`, false],
    ["src/app/app_router.tsx", `export const load = () => import("../screens/home/home_screen");`, false],
    [
      "src/ui/components/x.tsx",
      `import { appMessenger } from "../../widgets/app_host/app_messenger";`,
      false,
    ],
    [
      "src/state/cart/cart_providers.ts",
      `import { tenantScopedResets } from "../../auth/session_hooks";`,
      false,
    ],
    ["src/auth/x.ts", `import { posApiProvider } from "../api/pos_api";`, false],
    ["src/main.tsx", `import { VornaPosApp } from "./app/vorna_pos_app";`, false],
    ["src/cart/cart.test.ts", `import { renderApp } from "../test_setup/app_harness";`, false],
  ])("%s: %s → refused %s", async (filePath, code, refused) => {
    const errors = await restrictedImportErrors(filePath, `${code}\nexport {};\n`);
    expect(errors > 0).toBe(refused);
  });
});
