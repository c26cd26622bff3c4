// What every route module receives: the store it works on and the settings.
import type { FastifyInstance } from "fastify";
import type { ResolvedOptions } from "../options";
import type { BackendStore } from "../store/store";

/** Where every route module's paths start. */
export const API_PREFIX = "/api/v1/staff";

export interface RouteContext {
  store: BackendStore;
  options: ResolvedOptions;
}

export interface RouteModule {
  /** Shown in start-up errors and the README's list. */
  name: string;
  /** Registers the module's routes; paths are relative to "/api/v1/staff". */
  register(app: FastifyInstance, ctx: RouteContext): void;
}

/** Success answers wrap their payload, as the production back end does. */
export function data<T>(payload: T): { data: T } {
  return { data: payload };
}
