// A module the first chunk must not carry (the decoders and the schema library they are built
// from), loaded the first time a reply needs it and shared after.

/** Loads on first use and shares the module after; a load that failed is tried again at the next use. */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
}

/** A reply decoded once it is there, its decoders loading while it travels. */
export async function decodedReply<R, M, D>(reply: Promise<R>, decoders: () => Promise<M>, decode: (m: M, reply: R) => D): Promise<D> {
  const [r, m] = await Promise.all([reply, decoders()]);
  return decode(m, r);
}
