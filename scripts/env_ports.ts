// Ports from environment variables, read strictly: "80x", "" or "0x50" is an error that names the
// variable, never a port that happens to parse.
const PORT_TEXT = /^[0-9]{1,5}$/;

export function parsePort(text: string, name: string, { allowZero = false } = {}): number {
  const trimmed = text.trim();
  const value = PORT_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!(value >= (allowZero ? 0 : 1) && value <= 65_535)) {
    throw new Error(`${name} must be a port number from ${allowZero ? 0 : 1} to 65535, not "${text}".`);
  }
  return value;
}

export function readPortEnv(name: string, fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const text = env[name];
  return text === undefined || text.trim() === "" ? fallback : parsePort(text, name, { allowZero: true });
}

/** A comma-separated list such as "9100,9101"; undefined when the variable is not set. */
export function readPortListEnv(name: string, env: NodeJS.ProcessEnv = process.env): number[] | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === "") return undefined;
  return text.split(",").map((part) => parsePort(part, name));
}
