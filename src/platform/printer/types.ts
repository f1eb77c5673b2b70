/** The system's print dialog. */
export interface Printer {
  /**
   * Prints a page's markup. Resolves when the dialog is done with it (iOS: closed, printed or
   * not; Android: the job is handed to the print dialog); rejects when it cannot be shown.
   */
  printHtml(html: string): Promise<void>;
  /** Prints a local file (a PDF); as `printHtml`. The file must stay until this resolves. */
  printFile(fileUri: string): Promise<void>;
}
