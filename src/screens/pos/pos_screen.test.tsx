import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MultiPaymentApi } from "../../api/multi_payment_api";
import { multiPaymentApiProvider } from "../../api/multi_payment_api";
import { posApiProvider, type PosApi } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { PosDeepLink } from "../../app/routing/pos_deep_link";
import type { PosLocale } from "../../l10n/locale";
import { PosShell } from "../../models/pos_shell";
import { item, order } from "../../state/cart/cart_handoff_fixtures";
import { cartProvider } from "../../state/cart/cart_providers";
import { syncServiceProvider } from "../../sync/sync_providers";
import { renderScreen } from "../../test_setup/screen_kit";
import { shellServedFromCacheProvider } from "../../state/shell/shell_providers";
import { _hasOpenCashSession, _showCashSessionRequired } from "./cash_session_gate";
import { PosScreen } from "./pos_screen";

const LOCATION = "loc-main";
const variant = (id: string, priceCents: number, barcode?: string) => ({
  id,
  name: "Regular",
  sku: id,
  priceCents,
  barcode,
});

function bundle({ vertical = "cafe", favorites = ["prod-latte"], posFavorites = true } = {}) {
  return PosShell.fromJson({
    tenant: { id: "t1", name: "Kafe Aroma", vertical, currency: "MYR", settings: { posFavorites } },
    locations: [{ id: LOCATION, name: "Bangsar", isDefault: true }],
    categories: [{ id: "cat-drinks", name: "Drinks" }],
    products: [
      {
        id: "prod-latte",
        name: "Caffè Latte",
        categoryId: "cat-drinks",
        variants: [variant("v-latte", 1100)],
        modifierGroups: [],
      },
      {
        id: "prod-iced",
        name: "Iced Latte",
        categoryId: "cat-drinks",
        variants: [variant("v-iced", 1200)],
        modifierGroups: [],
      },
      {
        id: "prod-roti",
        name: "Roti Bakar",
        variants: [variant("v-roti", 450, "9556071000018")],
        modifierGroups: [],
      },
      {
        id: "prod-pisang",
        name: "Pisang Goreng",
        variants: [variant("v-pisang", 600, "9556071000025")],
        modifierGroups: [],
      },
      { id: "prod-eggs", name: "Half-boiled Eggs", variants: [variant("v-eggs", 350)] },
    ],
    favorites: favorites.map((productId) => ({ locationId: LOCATION, productId })),
    soldOuts: [{ kind: "product", targetId: "prod-pisang", locationId: LOCATION }],
  });
}

interface SetUp {
  shell?: PosShell | (() => Promise<PosShell>);
  locale?: PosLocale;
  api?: Partial<PosApi>;
  fetchGroups?: MultiPaymentApi["fetchModifierGroups"];
  sync?: () => Promise<unknown>;
  deepLink?: PosDeepLink;
}

function setUp({
  shell = bundle(),
  locale = "en",
  api = {},
  fetchGroups = async () => [],
  sync = async () => ({}),
  deepLink = PosDeepLink.empty,
}: SetUp = {}) {
  const posApi = {
    tenantId: "t1",
    getActiveCashSession: vi.fn(async () => null),
    setPosFavorite: vi.fn(async () => ["prod-latte"]),
    ...api,
  } as unknown as PosApi;
  const view = renderScreen(<PosScreen deepLink={deepLink} />, {
    shell,
    locale,
    path: "/pos",
    overrides: [
      posApiProvider.overrideWithValue(posApi),
      multiPaymentApiProvider.overrideWithValue({ fetchModifierGroups: fetchGroups } as MultiPaymentApi),
      syncServiceProvider.overrideWith(sync as never),
    ],
  });
  return { ...view, posApi };
}

const lines = (t: ReturnType<typeof setUp>) =>
  t.container.read(cartProvider).lines.map((l) => `${l.quantity} ${l.name}`);
const searchField = () => screen.getByTestId("pos-product-search-field") as HTMLInputElement;
const feedback = async () => (await screen.findByTestId("action-feedback")).textContent;

afterEach(() => vi.useRealTimers());

describe("the register's frame", () => {
  it.each([
    ["cafe", true],
    ["retail", false],
  ])(
    "for a %s venue shows the Tables button: %s; without an open cash session, the badge",
    async (vertical, tables) => {
      setUp({ shell: bundle({ vertical }) });
      await screen.findByTestId("product-card-prod-roti");
      expect(screen.queryByTestId("pos-tables-button") !== null).toBe(tables);
      expect((await screen.findByTestId("pos-no-cash-session")).textContent).toBe("No cash session");
    },
  );

  it("shows the menu's failure with its reason and loads again on Retry", async () => {
    let attempt = 0;
    setUp({
      shell: async () => {
        if (++attempt === 1)
          throw new StaffApiException("Network error. Check your connection and try again.");
        return bundle();
      },
    });
    const panel = await screen.findByTestId("pos-shell-error");
    expect(panel.textContent).toContain("Couldn't load the menu.");
    expect(panel.textContent).toContain("Network error. Check your connection and try again.");
    await userEvent.click(within(panel).getByRole("button", { name: "Retry" }));
    await screen.findByTestId("product-card-prod-roti");
  });

  it("shows an outbox that cannot start in place of the register, keeping the app bar", async () => {
    setUp({ sync: async () => Promise.reject(new Error("The register is open in another window.")) });
    expect((await screen.findByTestId("pos-shell-error")).textContent).toContain(
      "Offline queue unavailable: The register is open in another window.",
    );
    expect(screen.getByTestId("pos-sign-out-button")).toBeTruthy();
  });
});

describe("the link the register is opened with", () => {
  const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

  it("resumes its order once the outbox has loaded too, into the cart that then stays", async () => {
    let openOutbox!: (service: object) => void;
    const fetchOrderDetail = vi.fn(async (id: string) => order(id, [item("teh", { name: "Teh Tarik" })]));
    const t = setUp({
      deepLink: PosDeepLink.fromQuery("resume=ord-1"),
      api: { fetchOrderDetail },
      sync: () => new Promise((resolve) => (openOutbox = resolve)),
    });
    // The venue's bundle is in, the outbox is still opening: the link waits.
    await screen.findByTestId("pos-tables-button");
    await frame();
    await frame();
    expect(fetchOrderDetail).not.toHaveBeenCalled();

    act(() => openOutbox({}));
    await waitFor(() => expect(t.container.read(cartProvider).serverOrderId).toBe("ord-1"));
    await screen.findByTestId("product-card-prod-roti");
    await frame();
    expect(t.container.read(cartProvider).history.map((l) => l.name)).toEqual(["Teh Tarik"]);
    expect(fetchOrderDetail).toHaveBeenCalledTimes(1);
  });
});

describe("the cash-session notice and the cached menu", () => {
  it("goes to the cash-session page on Open, and does nothing once the screen is gone", async () => {
    const t = setUp();
    await screen.findByTestId("product-card-prod-roti");
    let shown = true;
    const navigate = vi.fn();
    act(() => _showCashSessionRequired({ locale: "zh", mounted: () => shown, navigate }));
    const notice = await screen.findByTestId("cash-session-required");
    expect(notice.textContent).toContain("请先开钱箱");
    shown = false;
    await userEvent.click(within(notice).getByRole("button", { name: "Open" }));
    expect(navigate).not.toHaveBeenCalled();

    shown = true;
    act(() => _showCashSessionRequired({ locale: "en", mounted: () => shown, navigate }));
    await userEvent.click(
      within(await screen.findByTestId("cash-session-required")).getByRole("button", { name: "Open" }),
    );
    expect(navigate).toHaveBeenCalledWith("/settings/cash-session");
    expect(_hasOpenCashSession(t.container)).toBe(false);
  });

  it("says once that the menu comes from the device when the bundle is served from the cache", async () => {
    const t = setUp();
    await screen.findByTestId("product-card-prod-roti");
    act(() => void (t.container.read(shellServedFromCacheProvider.notifier).state = true));
    expect((await screen.findByTestId("cached-menu-notice")).textContent).toContain(
      "Offline mode, using cached menu.",
    );
  });
});

describe("searching and scanning", () => {
  it.each<[string, string, string[], string | null]>([
    ["one match adds it and clears the field", "  roti ", ["1 Roti Bakar"], ""],
    ["two matches are counted and the text stays", "latte", [], "latte"],
    ["no match is told", "zzz", [], "zzz"],
    ["a sold-out match tells why and adds nothing", "pisang", [], "pisang"],
  ])("%s", async (_name, text, added, left) => {
    const t = setUp();
    await screen.findByTestId("product-card-prod-roti");
    await userEvent.type(searchField(), `${text}{Enter}`);
    const notices: Record<string, string> = {
      latte: "2 products match. Keep typing to narrow it down.",
      zzz: 'No products match "zzz".',
      pisang: "Pisang Goreng is sold out.",
    };
    if (notices[text]) expect(await feedback()).toBe(notices[text]);
    expect(lines(t)).toEqual(added);
    expect(searchField().value).toBe(left);
    expect(document.activeElement).toBe(searchField());
  });

  it("says the match count in Chinese", async () => {
    setUp({ locale: "zh" });
    await screen.findByTestId("product-card-prod-roti");
    await userEvent.type(searchField(), "latte{Enter}");
    expect(await feedback()).toBe("有 2 个匹配商品，请继续输入以缩小范围。");
  });

  it("adds a wedge scan, puts a missed code into the search, and collects nothing while the field has focus", async () => {
    const t = setUp();
    await screen.findByTestId("product-card-prod-roti");
    // A scanner's keys 5 ms apart by their own time stamps, so a busy machine's pause between two
    // dispatches is not read as a person typing.
    let at = 1_000;
    const type = (code: string) => {
      let kept = true;
      act(() => {
        for (const key of [...code, "Enter"]) {
          const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
          Object.defineProperty(event, "timeStamp", { value: (at += 5) });
          kept = window.dispatchEvent(event);
        }
      });
      at += 1_000;
      return kept;
    };
    // The Enter that ends a scan is kept from the rest of the app.
    expect(type("9556071000018")).toBe(false);
    await waitFor(() => expect(t.platform.haptics.performed).toEqual(["medium"]));
    expect(lines(t)).toEqual(["1 Roti Bakar"]);

    type("9556071000025");
    expect(await feedback()).toBe("Pisang Goreng is sold out.");
    type("4006381333931");
    await waitFor(() => expect(searchField().value).toBe("4006381333931"));
    expect(await feedback()).toBe("No product matches barcode 4006381333931.");

    searchField().focus();
    expect(type("9556071000018")).toBe(true);
    expect(lines(t)).toEqual(["1 Roti Bakar"]);
  });
});

describe("adding products", () => {
  it("fetches groups the bundle lacks and tells a refusal, adding nothing", async () => {
    const fetchGroups = vi.fn(async () => {
      throw new StaffApiException("Product not found.", { statusCode: 404 });
    });
    const t = setUp({ fetchGroups });
    await userEvent.click(await screen.findByTestId("product-card-prod-eggs"));
    expect(await feedback()).toBe("Product not found.");
    expect(fetchGroups).toHaveBeenCalledWith({
      productId: "prod-eggs",
      channel: "dineIn",
      locationId: LOCATION,
    });
    expect(lines(t)).toEqual([]);
  });

  it("dims a sold-out tile and refuses its tap", async () => {
    const t = setUp();
    const tile = await screen.findByTestId("product-card-prod-pisang");
    expect(tile.dataset.unavailable).toBe("true");
    expect(within(tile).getByTestId("sold-out-badge")).toBeTruthy();
    await userEvent.click(tile);
    expect(await feedback()).toBe("Pisang Goreng is sold out.");
    expect(lines(t)).toEqual([]);
  });
});

describe("favourites", () => {
  async function openSheetFor(productId: string) {
    const tiles = await screen.findAllByTestId(`product-card-${productId}`);
    fireEvent.contextMenu(tiles[0]!);
    return screen.findByTestId("sold-out-sheet");
  }

  it("offers no favourite toggle where the venue does not use favourites", async () => {
    setUp({ shell: bundle({ posFavorites: false }) });
    const sheet = await openSheetFor("prod-roti");
    expect(within(sheet).queryByTestId("sold-out-sheet-favorite")).toBeNull();
    expect(screen.queryByTestId("category-tab-__vornapro_favorites__")).toBeNull();
  });

  it("keeps the shown favourites when the toggle fails", async () => {
    const setPosFavorite = vi.fn(async () => {
      throw new Error("socket hang up");
    });
    const t = setUp({ api: { setPosFavorite } });
    await userEvent.click(within(await openSheetFor("prod-roti")).getByTestId("sold-out-sheet-favorite"));
    expect(await feedback()).toBe("Could not update Favorites. Check your connection and try again.");
    expect(setPosFavorite).toHaveBeenCalledWith({
      locationId: LOCATION,
      pinned: true,
      productId: "prod-roti",
    });
    // The latte, in the favourites and in its category; the toast is not pinned.
    expect(screen.getAllByTestId("product-card-pinned")).toHaveLength(2);
    expect(t.container.read(cartProvider).lines).toHaveLength(0);
  });

  it("returns to All when the last favourite is unpinned on the favourites tab", async () => {
    setUp({ api: { setPosFavorite: vi.fn(async () => []) } });
    await userEvent.click(await screen.findByTestId("category-tab-__vornapro_favorites__"));
    const sheet = await openSheetFor("prod-latte");
    expect(within(sheet).getByTestId("sold-out-sheet-favorite").textContent).toBe("Remove from Favorites");
    await userEvent.click(within(sheet).getByTestId("sold-out-sheet-favorite"));
    expect(await feedback()).toBe("Removed from Favorites");
    await waitFor(() => expect(screen.queryByTestId("category-tab-__vornapro_favorites__")).toBeNull());
    expect(screen.getByTestId("category-tab-all").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the cart beside the products", () => {
  function narrow(width: number) {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  }
  afterEach(() => narrow(1024));

  it("starts collapsed on a narrow screen, peeks for 1.2 s after an add, and stays open once wide", async () => {
    narrow(400);
    const t = setUp();
    const layout = await screen.findByTestId("pos-layout");
    // Past the first frame, where the cart's first state is decided.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    expect(layout.dataset.cartCollapsed).toBe("true");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const tap = () => act(async () => screen.getByTestId("product-card-prod-roti").click());
    await tap();
    expect(layout.dataset.cartCollapsed).toBe("false");
    act(() => void vi.advanceTimersByTime(1199));
    expect(layout.dataset.cartCollapsed).toBe("false");
    act(() => void vi.advanceTimersByTime(1));
    expect(layout.dataset.cartCollapsed).toBe("true");
    expect(lines(t)).toEqual(["1 Roti Bakar"]);

    await tap();
    expect(layout.dataset.cartCollapsed).toBe("false");
    narrow(1280);
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(layout.dataset.narrow).toBe("false");
    act(() => void vi.advanceTimersByTime(1200));
    expect(layout.dataset.cartCollapsed).toBe("false");
  });
});
