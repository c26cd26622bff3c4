import { keyValueStoreProvider } from "../platform/key_value_store";
import { notifierProvider } from "../platform/providers";
import { PosLocaleController } from "./pos_locale_controller";

/** The device's UI language; starts as English and at once reads the stored choice. */
export const posLocaleProvider = notifierProvider(
  (ref) => new PosLocaleController(ref.watch(keyValueStoreProvider)),
  {
    name: "posLocaleProvider",
  },
);
