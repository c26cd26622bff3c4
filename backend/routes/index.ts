// Every feature's routes, registered in this order under "/api/v1/staff".
// A new feature adds its module here (see backend/README.md).
import { authRoutes } from "./auth";
import type { RouteModule } from "./context";
import { shellRoutes } from "./shell";

export const routeModules: readonly RouteModule[] = [authRoutes, shellRoutes];
