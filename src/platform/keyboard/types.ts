/** Called with how far the on-screen keyboard reaches up from the window's bottom edge (0: closed). */
export type KeyboardOverlapListener = (overlap: number) => void;

export interface KeyboardWatch {
  /** The overlap as last reported. */
  current(): number;
  /** Starts reporting changes; the returned function stops it. */
  subscribe(listener: KeyboardOverlapListener): () => void;
}
