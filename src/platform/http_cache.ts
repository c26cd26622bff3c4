// Whether the platform's HTTP stack may keep API answers in a cache of its own. A browser keeps
// cacheable answers on disk in the profile; staff API answers carry session and approval tokens, so
// the browser asks for none to be stored, whatever a back end's headers say. Node keeps nothing.
import { provider } from "./providers";

export type HttpCacheMode = "default" | "noStore";

export const httpCacheModeProvider = provider<HttpCacheMode>(() => "default", {
  name: "httpCacheModeProvider",
});
