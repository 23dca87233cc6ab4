/** What is kept beside a stored photo's bytes. */
export type PhotoMeta = {
  contentType: string;
  size: number;
  ownerId: string;
  storedAt: string;
};

/**
 * Where the photo store keeps its objects: the local disk today, a bucket later. Keys are
 * checked by the store before they get here.
 */
export type PhotoFiles = {
  /**
   * Stores a photo under `key`, never replacing one, and durably before it resolves. The photo
   * gets its key in one step with its metadata: a crash at any moment leaves it whole or absent.
   * `fill` writes the bytes into a staging file and gives their count; `accept` sees the count
   * and the first bytes and gives the metadata, or throws to refuse. A key that holds a photo
   * already fails with `PhotoExistsError`.
   */
  put(
    key: string,
    fill: (stagingFile: string) => Promise<number>,
    accept: (size: number, head: Uint8Array) => PhotoMeta,
  ): Promise<PhotoMeta>;
  /** The metadata of a stored photo; null when nothing is stored under the key. */
  head(key: string): PhotoMeta | null;
  /** The bytes of a stored photo; null when they cannot be read. */
  get(key: string): Promise<Buffer | null>;
  /** Removes a photo; a key with nothing stored under it is no error. */
  delete(key: string): Promise<void>;
  /**
   * Removes what writes cut off by a crash left behind and last changed before `before` (ms
   * since the epoch); gives how many files went. A write under way keeps changing its own.
   */
  removeLeftovers(before: number): Promise<number>;
};

export class PhotoExistsError extends Error {
  constructor(readonly key: string) {
    super(`A photo is stored under ${key} already`);
  }
}
