// The venues' own pictures that the customer display shows: the logo and the static DuitNow QR.
// Served without sign-in (the display fetches them as it fetches product pictures), as PNG drawn here.
import { crc32, deflateSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { ApiError } from "../http/errors";
import { API_PREFIX, type RouteContext, type RouteModule } from "./context";

export const MEDIA_PATH = "/media";
const NAMES = ["logo.png", "duitnow-qr.png"] as const;

/** The address a venue's record gives its picture: a path on the API's own host. */
export function venueMediaPath(slug: string, name: string): string {
  return `${API_PREFIX}${MEDIA_PATH}/${slug}/${name}`;
}

/**
 * Lays out one PNG chunk: length, type, body, checksum. The length counts the body alone.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, so the first 4 bytes are
  // skipped.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** A 256 × 256 RGB PNG: the venue's colour, rounded corners, a white ring (the stand-in's logo). */
export function logoPng(color: string): Buffer {
  const size = 256;
  // The "#" is optional; a colour that is not six hex digits falls back to the fixed one.
  // "#aabbcc" gives 170, 187, 204.
  const hex = /^#?([0-9a-f]{6})$/i.exec(color)?.[1] ?? "7c4a2d";
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Each row has one byte before its pixels, the PNG filter type. It stays 0, meaning no filter,
  // which is why pixels are written from `row + 1`.
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - 127.5, y - 127.5);
      const ring = d > 70 && d < 86;
      // Measures how far a pixel lies beyond a central square reaching 88 from the middle. At (0,
      // 0) both excesses are 39.5, a distance of about 55.9, so it is white; halfway along an edge
      // it is 39.5 and keeps the colour.
      const corner =
        Math.hypot(Math.max(0, Math.abs(x - 127.5) - 88), Math.max(0, Math.abs(y - 127.5) - 88)) > 40;
      const [pr, pg, pb] = corner ? [255, 255, 255] : ring ? [255, 255, 255] : [r!, g!, b!];
      rows.set([pr, pg, pb], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per sample and colour type 2, which is RGB, matching the 3 bytes per pixel above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const nameParams = {
  type: "object",
  required: ["slug", "name"],
  properties: {
    slug: { type: "string", pattern: "^[a-z0-9-]{1,60}$" },
    name: { type: "string", enum: NAMES },
  },
} as const;

function register(app: FastifyInstance, ctx: RouteContext): void {
  // Each picture is drawn on its first request and then answered from here, keyed by slug and
  // name.
  const drawn = new Map<string, Buffer>();
  app.get(`${MEDIA_PATH}/:slug/:name`, { schema: { params: nameParams } }, async (request, reply) => {
    const { slug, name } = request.params as { slug: string; name: (typeof NAMES)[number] };
    const tenant = ctx.store.tenantBySlug(slug);
    const wanted = name === "logo.png" ? tenant?.logoUrl : tenant?.duitnowQrUrl;
    // A picture is served only when the venue's record holds exactly this route's path, so a venue
    // with no logo, or one whose address points elsewhere, gets a 404.
    if (!tenant || wanted !== venueMediaPath(slug, name)) {
      throw new ApiError(404, "No such picture.", { code: "NOT_FOUND" });
    }
    const key = `${slug}/${name}`;
    let png = drawn.get(key);
    if (png === undefined) {
      png =
        name === "logo.png"
          ? logoPng(tenant.brandColor)
          : await QRCode.toBuffer(`duitnow://pay?merchant=${tenant.slug}`, {
              type: "png",
              margin: 2,
              width: 512,
            });
      drawn.set(key, png);
    }
    return reply.header("Content-Type", "image/png").header("X-Content-Type-Options", "nosniff").send(png);
  });
}

export const venueMediaRoutes: RouteModule = { name: "venue media", register };
