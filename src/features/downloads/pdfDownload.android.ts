// Android's web view hands its downloads to the system's download manager, and prints a PDF page
// as markup: none of the app's download code is needed, so none is in its bundle.
export const downloadPdf = undefined;
