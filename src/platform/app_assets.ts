/** The files shipped with the app, read by their path below the app's base. */
export interface AppAssets {
  /** The file's bytes, or null when the app holds no such file or it cannot be read. */
  read(path: string): Promise<Uint8Array | null>;
}

/** Only a relative path of plain names: nothing outside the app's own files. */
function assertAssetPath(path: string): void {
  const parts = path.split('/');
  if (
    path === '' ||
    parts.some((part) => part === '' || part === '.' || part === '..' || /[\\:?#]/.test(part))
  ) {
    throw new Error(`"${path}" is not a path of the app's files.`);
  }
}

/** Fetches the file from the app's own origin, below its base path (the WebView's, on a phone). */
export class FetchAppAssets implements AppAssets {
  constructor(
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async read(path: string): Promise<Uint8Array | null> {
    assertAssetPath(path);
    try {
      const response = await this.fetcher(`${this.base}${path}`);
      if (!response.ok) return null;
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      return null;
    }
  }
}

/** The app's files in memory, for tests; counts the reads of each path. */
export class MemoryAppAssets implements AppAssets {
  private readonly files = new Map<string, Uint8Array>();
  private readonly counts = new Map<string, number>();

  constructor(files: Readonly<Record<string, Uint8Array>> = {}) {
    for (const [path, bytes] of Object.entries(files)) this.files.set(path, bytes);
  }

  async read(path: string): Promise<Uint8Array | null> {
    assertAssetPath(path);
    this.counts.set(path, this.readsOf(path) + 1);
    return this.files.get(path)?.slice() ?? null;
  }

  readsOf(path: string): number {
    return this.counts.get(path) ?? 0;
  }
}
