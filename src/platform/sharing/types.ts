/** The system's share sheet (open in, save to Files, print, Quick Look …). */
export interface ShareSheet {
  /** Resolves when the partner has closed the sheet. */
  open(fileUri: string, mimeType: string | null): Promise<void>;
}
