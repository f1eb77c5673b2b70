/*
 * Drives the flow and the navigation block with plain addresses, with no web view involved. Each
 * row of the first table sends its finished pages, in order, through a fresh flow and compares
 * what comes back one for one, so the order of the addresses is the scenario. The last test reads
 * isTargetLoading between such steps.
 */
import { createWebPageFlow, isBlockedNavigation } from './webPageFlow';

const ACCESS = 'https://portal.example.com/p/42';
const TARGET = 'https://portal.example.com/orders/7';

/** Runs finished pages through a flow and returns what it asked to load after each. */
function run(target: string, finished: (string | [string, boolean])[]) {
  const flow = createWebPageFlow(target);
  return finished.map((page) => {
    // A bare address stands for a page that finished with the web view ready; a pair sets
    // canRequest itself.
    const [url, canRequest] = typeof page === 'string' ? [page, true] : page;
    const step = flow.pageFinished(url, canRequest);
    return step.kind === 'request' ? step.url : step.kind === 'limitReached' ? 'limit' : null;
  });
}

// The limit counts requests since the target was last left for a new address. In the
// self-rewriting row ACCESS causes request 1, but the first ?tab=1 after TARGET differs from the
// still unset leftTo and resets the count, so three more requests follow before 'limit': four in
// all.
it.each([
  ['requests the target once the access page finished', TARGET, [ACCESS, TARGET], [TARGET, null]],
  ['loads a target equal to the access URL only once', ACCESS, [ACCESS, ACCESS], [null, null]],
  [
    'goes back to the target after each of three links followed from it',
    TARGET,
    [ACCESS, TARGET, TARGET, `${TARGET}/x`, TARGET, `${TARGET}/y`, TARGET, `${TARGET}/z`, TARGET],
    [TARGET, null, null, TARGET, null, TARGET, null, TARGET, null],
  ],
  [
    'asks again when the access page’s own navigation finishes after the target was asked for',
    TARGET,
    [ACCESS, `${ACCESS}/welcome`, TARGET],
    [TARGET, TARGET, null],
  ],
  [
    'asks for a redirecting target three times, says so once, and then no more',
    TARGET,
    [
      ACCESS,
      'https://portal.example.com/login?next=7',
      'https://portal.example.com/other',
      'https://portal.example.com/login?next=7',
      'https://portal.example.com/login?next=7',
      ACCESS,
    ],
    [TARGET, TARGET, TARGET, 'limit', null, null],
  ],
  [
    'asks for a target that rewrites its own address after each load three times in a row',
    TARGET,
    [
      ACCESS,
      TARGET,
      `${TARGET}?tab=1`,
      TARGET,
      `${TARGET}?tab=1`,
      TARGET,
      `${TARGET}?tab=1`,
      TARGET,
      `${TARGET}?tab=1`,
    ],
    [TARGET, null, TARGET, null, TARGET, null, TARGET, null, 'limit'],
  ],
  [
    'counts again from a new link once the limit was reached',
    TARGET,
    [ACCESS, `${ACCESS}/a`, `${ACCESS}/b`, `${ACCESS}/c`, TARGET, `${TARGET}/x`],
    [TARGET, TARGET, TARGET, 'limit', null, TARGET],
  ],
  [
    'requests nothing for a page that finished before the web view was created',
    TARGET,
    [[ACCESS, false], ACCESS],
    [null, TARGET],
  ],
])('%s', (_case, target, finished, requested) => {
  expect(run(target, finished as (string | [string, boolean])[])).toEqual(requested);
});

// Blocking is a case-sensitive prefix test, so http instead of https, an upper-case host and a
// blocked address inside a query string all pass.
it.each([
  ['https://www.youtube.com/watch?v=1', true, false],
  ['https://www.youtube.com/embed/1', false, false],
  ['https://reactnative.dev/docs', true, false],
  ['https://reactnative.dev/docs/getting-started', true, false],
  ['https://reactnative.dev/docsearch', false, false],
  ['http://www.youtube.com/watch?v=1', true, true],
  ['https://WWW.YOUTUBE.COM/watch?v=1', true, true],
  ['https://reactnative.dev/Docs', true, true],
  ['https://www.youtube.com', true, true],
  ['https://portal.example.com/?u=https://www.youtube.com/', true, true],
])('%s (main frame: %s) allowed: %s', (url, _isMainFrame, allow) => {
  expect(isBlockedNavigation(url)).toBe(!allow);
});

it('tells while the target is on its way', () => {
  // With a limit of 1, /a uses up the single request and the target is still awaited.
  // /t-redirected is not the target's own address, so the limit is reported there and loading ends
  // although the target never finished.
  const flow = createWebPageFlow('https://p.example/t', 1);
  const states: boolean[] = [flow.isTargetLoading()];
  // The access page, the target under a redirected address, a link: the one request is used up.
  for (const url of [
    'https://p.example/a',
    'https://p.example/t-redirected',
    'https://p.example/b',
  ]) {
    flow.pageFinished(url, true);
    states.push(flow.isTargetLoading());
  }
  expect(states).toEqual([true, true, false, false]);
});
