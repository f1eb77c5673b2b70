// The printer over the strict fake of expo-print's native module, under the package's own JS.
import { printSdk } from '../../../test/sdk/print';
import { runAs } from '../../../test/sdk/platform';
import { createPrinter } from './index';

// Jest lifts this call above the imports, so the fake is in place before ./index loads expo-print.
// The factory fetches it through requireActual because it runs before the imported names can be
// used.
jest.mock('../../../node_modules/expo-print/build/ExponentPrint', () =>
  jest.requireActual('../../../test/sdk/print').printNativeModule(),
);

const PDF = 'file:///var/mobile/Library/Caches/downloads/1/invoice.pdf';

beforeEach(() => printSdk.reset());

describe('iOS', () => {
  it('resolves when the partner has printed, and also when the dialog was closed unprinted', async () => {
    const printer = createPrinter();
    const printed = printer.printHtml('<p>Order 42</p>');
    // One microtask turn lets the async print start its dialog. Awaiting printed here would hang,
    // as on iOS it settles only once the dialog is closed.
    await Promise.resolve();
    expect(printSdk.dialogs).toMatchObject([{ html: '<p>Order 42</p>' }]);
    printSdk.close(true);
    await expect(printed).resolves.toBeUndefined();

    const closed = printer.printHtml('<p>Order 43</p>');
    await Promise.resolve();
    // An unprinted close makes the native side reject with ERR_PRINT_INCOMPLETE, the one code that
    // print() swallows.
    printSdk.close(false);
    await expect(closed).resolves.toBeUndefined();
  });

  it('reads a file before the dialog shows, and rejects one it cannot read', async () => {
    printSdk.readFile = (uri) => (uri === PDF ? new Uint8Array([37, 80]) : null);
    const printer = createPrinter();
    const printed = printer.printFile(PDF);
    await Promise.resolve();
    expect(printSdk.dialogs[0].bytes).toEqual(new Uint8Array([37, 80]));
    printSdk.close(true);
    await printed;

    // Codes other than the unprinted close are rethrown unchanged, so the caller still sees why
    // the file failed.
    await expect(printer.printFile(`${PDF}.gone`)).rejects.toMatchObject({
      code: 'ERR_INVALID_URL',
    });
  });

  it('refuses a second print while the first dialog is up', async () => {
    const printer = createPrinter();
    const first = printer.printHtml('<p>1</p>');
    await expect(printer.printHtml('<p>2</p>')).rejects.toThrow(
      'Another print request is already in progress',
    );
    await Promise.resolve();
    printSdk.close(true);
    await first;
  });
});

describe('Android', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = runAs('android');
  });
  afterEach(() => restore());

  it('resolves once the job is with the print dialog, which reads a file only later', async () => {
    let present = true;
    printSdk.readFile = () => (present ? new Uint8Array([1]) : null);
    await createPrinter().printFile('file:///data/user/0/app/cache/a.pdf');
    // printFile has already resolved here although nothing has read the file, so the later write
    // finds null and is recorded as failed.
    present = false;

    expect(printSdk.dialogs[0].write()).toBeNull();
    expect(printSdk.failedWrites).toEqual(['file:///data/user/0/app/cache/a.pdf']);
  });
});
