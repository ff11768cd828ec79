/** Back-end settings; each has a production default, and main.ts reads them from the environment. */
export interface Settings {
  /**
   * Public origins of the file server besides the one a request arrives at (a proxy in front of
   * it, say), such as "https://files.example.com"; avatar addresses must lie on one of them.
   */
  fileServerOrigins: string[];
}

export const DEFAULT_SETTINGS: Settings = {
  fileServerOrigins: [],
};

const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);

/** Settings from environment variables; unset ones keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const out: Partial<Settings> = {};
  if (env['FILE_SERVER_ORIGINS']) out.fileServerOrigins = list(env['FILE_SERVER_ORIGINS']);
  return out;
}
