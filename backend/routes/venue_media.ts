// The venues' own pictures that the customer display shows: the logo and the static DuitNow QR.
// Served without sign-in (an <img> carries no token), as SVG drawn here, never a script.
import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { ApiError } from "../http/errors";
import { API_PREFIX, type RouteContext, type RouteModule } from "./context";

export const MEDIA_PATH = "/media";

/** The address a venue's record gives its picture: a path on the API's own host. */
export function venueMediaPath(slug: string, name: string): string {
  return `${API_PREFIX}${MEDIA_PATH}/${slug}/${name}`;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function logoSvg(name: string, color: string): string {
  const letter = escapeXml([...name.trim()][0]?.toUpperCase() ?? "");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" rx="40" fill="${escapeXml(color)}"/>` +
    `<circle cx="128" cy="128" r="84" fill="none" stroke="#fff" stroke-width="10"/>` +
    `<text x="128" y="160" font-family="sans-serif" font-size="96" font-weight="800" fill="#fff" text-anchor="middle">${letter}</text>` +
    `</svg>`
  );
}

const nameParams = {
  type: "object",
  required: ["slug", "name"],
  properties: {
    slug: { type: "string", pattern: "^[a-z0-9-]{1,60}$" },
    name: { type: "string", enum: ["logo.svg", "duitnow-qr.svg"] },
  },
} as const;

function register(app: FastifyInstance, ctx: RouteContext): void {
  const drawn = new Map<string, string>();
  app.get(`${MEDIA_PATH}/:slug/:name`, { schema: { params: nameParams } }, async (request, reply) => {
    const { slug, name } = request.params as { slug: string; name: string };
    const tenant = ctx.store.tenantBySlug(slug);
    const wanted = name === "logo.svg" ? tenant?.logoUrl : tenant?.duitnowQrUrl;
    if (!tenant || wanted !== venueMediaPath(slug, name)) {
      throw new ApiError(404, "No such picture.", { code: "NOT_FOUND" });
    }
    const key = `${slug}/${name}`;
    let svg = drawn.get(key);
    if (svg === undefined) {
      svg =
        name === "logo.svg"
          ? logoSvg(tenant.name, tenant.brandColor)
          : await QRCode.toString(`duitnow://pay?merchant=${tenant.slug}`, { type: "svg", margin: 2 });
      drawn.set(key, svg);
    }
    return reply
      .header("Content-Type", "image/svg+xml")
      .header("X-Content-Type-Options", "nosniff")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}

export const venueMediaRoutes: RouteModule = { name: "venue media", register };
