import { printAsync } from 'expo-print';

import type { Printer } from './types';

/**
 * iOS rejects when the partner closes the dialog without printing (ExpoPrintWithPrinter.swift:
 * PrintIncompleteException): that is no failure here.
 */
function closedWithoutPrinting(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_PRINT_INCOMPLETE';
}

async function print(options: { html: string } | { uri: string }): Promise<void> {
  try {
    await printAsync(options);
  } catch (error) {
    if (!closedWithoutPrinting(error)) throw error;
  }
}

export function createPrinter(): Printer {
  return {
    printHtml: (html) => print({ html }),
    printFile: (fileUri) => print({ uri: fileUri }),
  };
}
