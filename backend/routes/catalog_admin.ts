// The menu administration: categories (with their order), products and their photos, modifier
// groups and options, and which groups apply to a product. Every change is in the venue bundle at
// once. Photos arrive as multipart forms, are typed by their bytes and served back without sign-in.
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AddressInfo } from "node:net";
import { ApiError, badRequest } from "../http/errors";
import { requireSession, requireVenue } from "../http/guards";
import {
  deleteCategory,
  deleteOption,
  deleteProduct,
  findGroup,
  findProduct,
  PRICE_OPERATORS,
  reorderCategories,
  setGroupArchived,
  upsertCategory,
  upsertGroup,
  upsertOption,
  upsertProduct,
  type CategoryInput,
  type GroupInput,
  type OptionInput,
  type ProductInput,
} from "../store/catalog_edits";
import { MAX_IMAGE_BYTES, sniffImage } from "../store/product_images";
import { modifierGroupJson, productModifierGroups } from "../store/shell_view";
import { API_PREFIX, data, type RouteContext, type RouteModule } from "./context";
import { body, MAX_CENTS, tenantQuery } from "./order_schemas";

/**
 * An empty id is refused here, both in a body and in a path, before any handler runs.
 */
const id = { type: "string", minLength: 1, maxLength: 200 } as const;
const name = { type: "string", maxLength: 200 } as const;
/**
 * Null and an absent field both pass, so the store function can receive text, null or nothing at
 * all.
 */
const optionalText = { type: ["string", "null"], maxLength: 200 } as const;
const flag = { type: "boolean" } as const;
/**
 * Each count is checked on its own. The schema does not compare the two limits of a group, so a
 * minimum of 5 beside a maximum of 2 still reaches upsertGroup.
 */
const count = { type: "integer", minimum: 0, maximum: 100 } as const;
const idParams = { type: "object", required: ["id"], properties: { id } } as const;
const productParams = { type: "object", required: ["productId"], properties: { productId: id } } as const;

const categoryBody = body(
  { id, name, slug: { type: "string", maxLength: 80 }, printerStationId: optionalText },
  ["name"],
);
const orderBody = body({ ids: { type: "array", maxItems: 1000, items: id } }, ["ids"]);
const productBody = body(
  {
    id,
    name,
    description: { type: ["string", "null"], maxLength: 2000 },
    categoryId: optionalText,
    imageUrl: { type: ["string", "null"], maxLength: 2000 },
    active: flag,
    inStock: flag,
    defaultPriceCents: { type: "integer", minimum: 0, maximum: MAX_CENTS },
  },
  ["name", "defaultPriceCents"],
);
/**
 * The operators are spread from the store's own list, so the schema accepts exactly what
 * PRICE_OPERATORS holds. The sort order may be negative.
 */
const groupBody = body(
  {
    id,
    name,
    locationId: optionalText,
    required: flag,
    minSelect: count,
    maxSelect: count,
    stackable: flag,
    priceOperator: { type: "string", enum: [...PRICE_OPERATORS] },
    channelDineIn: flag,
    channelTakeaway: flag,
    channelDelivery: flag,
    sortOrder: { type: "integer", minimum: -1_000_000, maximum: 1_000_000 },
  },
  ["name"],
);
const archiveBody = body({ archived: flag }, ["archived"]);
/**
 * A negative price delta is valid: an option may take up to MAX_CENTS off as well as add it.
 */
const optionBody = body(
  {
    groupId: id,
    id,
    name,
    priceDeltaCents: { type: "integer", minimum: -MAX_CENTS, maximum: MAX_CENTS },
    isDefault: flag,
  },
  ["groupId", "name", "priceDeltaCents"],
);
/**
 * The limit of 200 counts the ids as sent, before the handler trims them and drops duplicates. An
 * empty list is valid and detaches every group.
 */
const groupIdsBody = body({ groupIds: { type: "array", maxItems: 200, items: id } }, ["groupIds"]);
const listQuery = {
  type: "object",
  properties: { tenantId: { type: "string", maxLength: 200 }, includeArchived: { type: "string" } },
} as const;
const imageParams = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string", maxLength: 100 } },
} as const;

/**
 * A venue id may travel in the same body as the record. Handlers split it off first, so that it is
 * not handed to the store function as part of the record.
 */
type WithTenant<T> = T & { tenantId?: string };

/** The address a stored photo is served at: the venue's own address on this server, never a header's. */
function imageUrl(app: FastifyInstance, ctx: RouteContext, slug: string, imageName: string): string {
  // The cast holds only while the server listens on a TCP port; before that, address() gives null
  // and the destructuring throws.
  const { port } = app.server.address() as AddressInfo;
  // This path has to match the image route in registerUploads. The prefix is written out here
  // while routes are registered relative to it, so moving that route means changing this line as
  // well.
  return `http://${slug}.${ctx.options.apiHost}:${port}${API_PREFIX}/catalog/images/${imageName}`;
}

/** The form's "tenantId" field and its one photo, read with the size cap; 413 past 4 MiB. */
async function readUpload(request: FastifyRequest): Promise<{ tenantId: string | undefined; bytes: Buffer }> {
  let tenantId: string | undefined;
  let bytes: Buffer | null = null;
  try {
    // Parts come in the order the form sent them, so the venue id may stand before or after the
    // photo. Nothing is decided until the loop has gone through them all.
    for await (const part of request.parts()) {
      if (part.type === "field") {
        if (part.fieldname === "tenantId" && typeof part.value === "string") tenantId = part.value.trim();
      } else if (part.fieldname === "file" && bytes === null) {
        // The whole photo is held in memory. Going past the fileSize limit makes this call throw,
        // which the catch below turns into the 413.
        bytes = await part.toBuffer();
      } else {
        // A file under another field name is read and thrown away, because an unread stream would
        // keep the parser from reaching the next part.
        part.file.resume();
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
      throw new ApiError(413, "Photo is larger than 4 MB.", { code: "PHOTO_TOO_LARGE" });
    }
    if (error instanceof ApiError) throw error;
    throw badRequest("The photo could not be read from the form.", "INVALID_UPLOAD");
  }
  // Only a missing file stops here. A file of zero bytes gives an empty buffer, which is not null,
  // and the upload route answers it with PHOTO_EMPTY.
  if (bytes === null) throw badRequest('Send the photo as the form\'s "file".', "VALIDATION_FAILED");
  return { tenantId: tenantId === "" ? undefined : tenantId, bytes };
}

function registerUploads(app: FastifyInstance, ctx: RouteContext): void {
  // The plugin takes effect in the scope it is registered on. This child scope keeps form parsing
  // to the upload route, and the routes registered directly on the app are untouched.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 4, parts: 6, fieldSize: 1000 },
    });

    scope.post("/catalog/products/upload-image", async (request) => {
      if (!request.isMultipart()) {
        throw new ApiError(415, "Send the photo as a multipart form.", { code: "UNSUPPORTED_MEDIA_TYPE" });
      }
      // The session is checked before the form is read, so a caller without one does not get a
      // photo buffered. The venue check has to wait, since its id is inside the form.
      requireSession(ctx, request);
      const upload = await readUpload(request);
      // The venue check reads "tenantId" where a JSON body would carry it.
      (request as { body: unknown }).body =
        upload.tenantId === undefined ? {} : { tenantId: upload.tenantId };
      // This must come after the body is filled in above, and before the photo is judged or
      // stored, because the photo is filed under this tenant's id.
      const { tenant } = requireVenue(ctx, request);
      if (upload.bytes.length === 0) throw badRequest("The photo is empty.", "PHOTO_EMPTY");
      const mime = sniffImage(upload.bytes);
      if (mime === null) {
        throw new ApiError(415, "Photo must be a JPEG, PNG, or WEBP.", { code: "UNSUPPORTED_MEDIA_TYPE" });
      }
      // No product changes here. The answer only gives the address, which the client can then save
      // as a product's imageUrl.
      const stored = ctx.store.productImages.put(tenant.id, mime, upload.bytes);
      return data({ url: imageUrl(app, ctx, tenant.slug, stored) });
    });
  });

  // The lookup has no venue to go by, so the name alone must identify one photo across all venues.
  app.get("/catalog/images/:name", { schema: { params: imageParams } }, async (request, reply) => {
    const image = ctx.store.productImages.get((request.params as { name: string }).name);
    if (!image) throw new ApiError(404, "No such photo.", { code: "IMAGE_NOT_FOUND" });
    // Caches may keep the answer for 31,536,000 seconds, which is 365 days, without asking again.
    // A stored name must therefore never be given other bytes, or clients would go on showing the
    // old photo.
    return reply
      .type(image.mime)
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .send(image.bytes);
  });
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  // Handlers change the returned catalogue in place and have no save step, so it has to be the
  // store's live object. Calling this first also puts the venue check ahead of every edit.
  const catalogOf = (request: FastifyRequest) => {
    const access = requireVenue(ctx, request);
    return { tenant: access.tenant, catalog: store.catalog(access.tenant.id) };
  };
  const params = (request: FastifyRequest) => request.params as { id: string };

  app.post("/catalog/categories", { schema: { body: categoryBody } }, async (request) => {
    const { catalog } = catalogOf(request);
    const { tenantId: _t, ...input } = request.body as WithTenant<CategoryInput>;
    return data(upsertCategory(catalog, input));
  });

  app.patch("/catalog/categories/order", { schema: { body: orderBody } }, async (request) => {
    const { catalog } = catalogOf(request);
    reorderCategories(catalog, (request.body as { ids: string[] }).ids);
    return data({ ok: true });
  });

  app.delete(
    "/catalog/categories/:id",
    { schema: { params: idParams, querystring: tenantQuery } },
    async (request) => {
      const { catalog } = catalogOf(request);
      deleteCategory(catalog, params(request).id);
      return data({ ok: true });
    },
  );

  app.post("/catalog/products", { schema: { body: productBody } }, async (request) => {
    const { catalog } = catalogOf(request);
    const { tenantId: _t, ...input } = request.body as WithTenant<ProductInput>;
    const product = upsertProduct(catalog, input);
    // The answer is a chosen subset: the description and the active flag are not sent back. Each
    // variant gains the id of its product.
    return data({
      id: product.id,
      name: product.name,
      categoryId: product.categoryId,
      imageUrl: product.imageUrl,
      inStock: product.inStock,
      variants: product.variants.map((variant) => ({ ...variant, productId: product.id })),
    });
  });

  app.delete(
    "/catalog/products/:id",
    { schema: { params: idParams, querystring: tenantQuery } },
    async (request) => {
      const { tenant, catalog } = catalogOf(request);
      const outcome = deleteProduct(catalog, store.orders, tenant.id, params(request).id);
      return data({ ok: true, outcome });
    },
  );

  app.get("/catalog/modifier-groups", { schema: { querystring: listQuery } }, async (request) => {
    const { catalog } = catalogOf(request);
    // Only the exact text "true" counts; "1" or "TRUE" leaves archived groups out.
    const includeArchived = (request.query as { includeArchived?: string }).includeArchived === "true";
    const groups = catalog.modifierGroups.filter((g) => includeArchived || g.archivedAt === undefined);
    return data({ groups: groups.map(modifierGroupJson) });
  });

  app.post("/catalog/modifier-groups", { schema: { body: groupBody } }, async (request) => {
    const { catalog } = catalogOf(request);
    const { tenantId: _t, ...input } = request.body as WithTenant<GroupInput>;
    return data(modifierGroupJson(upsertGroup(catalog, input)));
  });

  app.delete(
    "/catalog/modifier-groups/:id",
    { schema: { params: idParams, querystring: tenantQuery } },
    async (request) => {
      const { catalog } = catalogOf(request);
      // Deleting a group only archives it, through the same call as the PATCH below, so sending
      // archived as false there brings it back.
      setGroupArchived(catalog, params(request).id, true, ctx.options.now());
      return data({ ok: true });
    },
  );

  app.patch(
    "/catalog/modifier-groups/:id",
    { schema: { params: idParams, body: archiveBody } },
    async (request) => {
      const { catalog } = catalogOf(request);
      const { archived } = request.body as { archived: boolean };
      return data(
        modifierGroupJson(setGroupArchived(catalog, params(request).id, archived, ctx.options.now())),
      );
    },
  );

  app.post("/catalog/modifier-options", { schema: { body: optionBody } }, async (request) => {
    const { catalog } = catalogOf(request);
    const { tenantId: _t, ...input } = request.body as WithTenant<OptionInput>;
    // The group id is added from the request, so the client can place the option without looking
    // it up.
    return data({ ...upsertOption(catalog, input), groupId: input.groupId });
  });

  app.delete(
    "/catalog/modifier-options/:id",
    { schema: { params: idParams, querystring: tenantQuery } },
    async (request) => {
      const { catalog } = catalogOf(request);
      deleteOption(catalog, params(request).id);
      return data({ ok: true });
    },
  );

  app.get(
    "/pos/products/:productId/modifier-groups",
    { schema: { params: productParams, querystring: tenantQuery } },
    async (request) => {
      const { catalog } = catalogOf(request);
      const product = findProduct(catalog, (request.params as { productId: string }).productId);
      // Archived groups are included because the PUT below replaces the whole list: a client that
      // edits a list without them would detach them unknowingly.
      const groups = productModifierGroups(catalog, product, { includeArchived: true });
      return data({ groups: groups.map(modifierGroupJson) });
    },
  );

  app.put(
    "/pos/products/:productId/modifier-groups",
    { schema: { params: productParams, body: groupIdsBody } },
    async (request) => {
      const { catalog } = catalogOf(request);
      const product = findProduct(catalog, (request.params as { productId: string }).productId);
      // Trimming comes before the Set, so " g1", "g2", "g1" becomes "g1", "g2". The first
      // occurrence fixes the order.
      const ids = [...new Set((request.body as { groupIds: string[] }).groupIds.map((g) => g.trim()))];
      // The result is dropped: the call is there to throw on an unknown id. Every id is checked
      // before the assignment, so a refused list leaves the product's old one in place.
      for (const groupId of ids) findGroup(catalog, groupId);
      product.modifierGroupIds = ids;
      return data({ ok: true });
    },
  );

  registerUploads(app, ctx);
}

export const catalogAdminRoutes: RouteModule = { name: "catalog admin", register };
