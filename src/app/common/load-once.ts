// A module the first chunk must not carry (the decoders and the schema library they are built
// from), loaded the first time a reply needs it and shared after.

// Loaded on first use and shared after, and tried again at the next use after a failed load:
// the same as a screen's code.
export { importOnce } from '../../platform/web/code-loading';

/** A reply decoded once it is there, its decoders loading while it travels. */
export async function decodedReply<R, M, D>(reply: Promise<R>, decoders: () => Promise<M>, decode: (m: M, reply: R) => D): Promise<D> {
  const [r, m] = await Promise.all([reply, decoders()]);
  return decode(m, r);
}
