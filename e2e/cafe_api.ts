// The stand-in's API at the café's address, called from Node (which resolves no venue sub-domain), as
// the browser tests set up and read back what the screens do.
import { request } from "node:http";

/** One request to the stand-in on `port` at the café's address. */
export function cafeRequest(
  port: number,
  method: string,
  path: string,
  body: unknown,
  token: string | null,
): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method,
        path: `/api/v1/staff${path}`,
        headers: {
          host: `cafe-aroma.localhost:${port}`,
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => {
          const json = JSON.parse(text) as { data?: unknown };
          if ((res.statusCode ?? 500) >= 300)
            reject(new Error(`${method} ${path}: ${res.statusCode} ${text}`));
          else resolve(json.data);
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

export type CafeApi = (method: string, path: string, body?: unknown) => Promise<unknown>;

/** The café's API signed in as `email`. */
export async function cafeApi(port: number, email: string, password: string): Promise<CafeApi> {
  const { token } = (await cafeRequest(port, "POST", "/sign-in", { email, password }, null)) as {
    token: string;
  };
  return (method, path, body) => cafeRequest(port, method, path, body, token);
}
