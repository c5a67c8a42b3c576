/**
 * The local store in Chromium: the box over the origin-private file system and its worker, with
 * Web Locks between tabs, on the harness page; then the app's own box, when the storage fills up
 * and at a logout. Each test starts in a fresh browser context, so with empty storage.
 */
import { expect, type Page, test } from '@playwright/test';
import { ByteWriter } from '../../src/local-store/byte-writer';
import { type BoxKey, writeFrame } from '../../src/local-store/frame';
import { BOX_FILE, type BoxHarness, COMPACTION_FILE, type Outcome } from './harness/box-harness-api';
import { APP_URL } from './ports';
import {
  addProduct,
  customerOrders,
  launch,
  openHome,
  openTab,
  readAppStore,
  resetShop,
  shopGet,
  storeSettled,
  tabItem,
} from './support/app';
import { putInCart } from './support/checkout';
import { launchSettled } from './support/requests';
import { fillStorage } from './support/storage-quota';

/**
 * The path is appended without a separator, so `APP_URL` has to end in a slash.
 */
const HARNESS_URL = `${APP_URL}tests/e2e/harness/box.html`;
/**
 * Compared word for word with what a second tab gets from `open`, so a change of the store's
 * wording has to be made here too.
 */
const LOCKED_MESSAGE = 'The store is open in another tab.';
/** The app's own box file. */
const APP_BOX_FILE = 'zentora/zentora.box';

/**
 * The harness's own method names, so that `call` can derive the arguments and the result of each
 * method from its name.
 */
type Method = keyof BoxHarness;

/**
 * Waits until the page reports itself ready, because the next step of a test calls
 * `window.boxHarness` at once. It opens no box: a test does that itself, or leaves it closed to
 * read raw files.
 */
async function loadHarness(page: Page): Promise<void> {
  await page.goto(HARNESS_URL);
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Calls the harness in the page. */
function call<M extends Method>(
  page: Page,
  method: M,
  ...args: Parameters<BoxHarness[M]>
): Promise<Awaited<ReturnType<BoxHarness[M]>>> {
  // The function runs in the page and sees none of this module's variables, so the method's name
  // and arguments travel as one serialised tuple. Values that cannot be serialised, such as
  // functions, cannot be sent this way. The casts only bridge the types; nothing is checked at run
  // time.
  return page.evaluate(([m, a]) => (window.boxHarness[m] as (...x: unknown[]) => unknown)(...a), [
    method,
    args,
  ] as const) as Promise<Awaited<ReturnType<BoxHarness[M]>>>;
}

/**
 * Tells failure by the presence of the `error` key, not by the value, so a successful null or
 * undefined comes through as it is: `fileSize` may give null, and `get` undefined for a deleted
 * key.
 */
function unwrap<T>(outcome: Outcome<T>): T {
  if ('error' in outcome) throw new Error(`${outcome.name}: ${outcome.error}`);
  return outcome.value;
}

/**
 * For steps that have to succeed: a failed outcome becomes a thrown error and ends the test.
 * Expected refusals go through `call` instead, and so does `log`, which gives a plain array and
 * not an outcome. The result is typed unknown, hence the casts where it is used.
 */
async function must<M extends Method>(page: Page, method: M, ...args: Parameters<BoxHarness[M]>) {
  const outcome = (await call(page, method, ...args)) as Outcome<unknown>;
  return unwrap(outcome);
}

/** Reloads the page and opens the box again. */
async function reopen(page: Page): Promise<void> {
  // The reload throws away the page's memory, so what is read afterwards has to come from the
  // file. The box need not be closed first: some tests reload with it open.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  await must(page, 'open');
}

/**
 * Reads one key after the other. A key without a value still gets an entry holding undefined, so
 * comparing the maps shows a missing value rather than skipping it.
 */
async function readAll(page: Page, keys: BoxKey[]): Promise<Map<BoxKey, unknown>> {
  const out = new Map<BoxKey, unknown>();
  for (const key of keys) out.set(key, await must(page, 'get', key));
  return out;
}

/**
 * The edge cases matter as much as the kinds: text of several bytes per character, empty text and
 * collections, null as a stored value, 2 ** 40 (1099511627776, beyond 32 bits) and a number as a
 * key.
 */
const KINDS: [BoxKey, unknown][] = [
  ['text', 'Zentora — বাংলা ✓ 📱'],
  ['empty text', ''],
  ['integer', 42],
  ['negative', -7],
  ['double', 1234.5678],
  ['big integer', 2 ** 40],
  ['true', true],
  ['false', false],
  ['null', null],
  ['nested map', { user: { id: 7, name: 'Rahim', address: { city: 'Dhaka', zip: '1207' } }, tags: ['a'] }],
  [
    'list of maps',
    [
      { id: 1, name: 'Case', price: '450', images: [{ src: 'https://shop.example/1.jpg' }] },
      { id: 2, name: 'Charger', price: '990', images: [] },
    ],
  ],
  ['empty list', []],
  ['empty map', {}],
  [17, 'an integer key'],
];

test.describe('local store in the browser', () => {
  test('values of every kind survive a reload, deletions too', async ({ page }) => {
    await loadHarness(page);
    // `open` gives the keys it found, so a new context has to give an empty list.
    expect(await must(page, 'open')).toEqual([]);
    await must(page, 'putEach', [...KINDS, ['gone', 'deleted soon']]);
    await must(page, 'delete', 'gone');

    await reopen(page);

    const keys = (await must(page, 'keys')) as BoxKey[];
    // Compared as sets, since the order of the keys is not part of this check. The key 17 has to
    // come back as a number, not as the text "17".
    expect(new Set(keys)).toEqual(new Set(KINDS.map(([key]) => key)));
    expect(await readAll(page, keys)).toEqual(new Map(KINDS));
    expect(await must(page, 'get', 'gone')).toBeUndefined();
    // A quiet log means that the reopened box had nothing to recover or restore.
    expect(await call(page, 'log')).toEqual([]);
  });

  test('values survive a restart of the browser on a profile kept on disk', async ({
    playwright,
  }, testInfo) => {
    // The default contexts are throwaway ones, whose OPFS Chromium keeps in memory; a user's is on disk.
    const profile = testInfo.outputPath('profile');
    // The directory belongs to this test alone, so the profile starts empty.
    const first = await playwright.chromium.launchPersistentContext(profile);
    const page = await first.newPage();
    await loadHarness(page);
    await must(page, 'open');
    await must(page, 'putEach', KINDS);
    // The browser goes away with the box still open.
    await first.close();

    // Started only after the first browser has closed, because Chromium lets one browser at a time
    // use a profile directory.
    const second = await playwright.chromium.launchPersistentContext(profile);
    try {
      const again = await second.newPage();
      await loadHarness(again);
      await must(again, 'open');
      expect(
        await readAll(
          again,
          KINDS.map(([key]) => key),
        ),
      ).toEqual(new Map(KINDS));
      expect(await call(again, 'log')).toEqual([]);
    } finally {
      // This browser was launched by hand and not by a fixture, so the test has to close it even
      // when a check above fails.
      await second.close();
    }
  });

  test('a second tab is refused while the first keeps writing, and nothing is damaged', async ({
    page,
    context,
  }) => {
    await loadHarness(page);
    await must(page, 'open');
    await must(page, 'putEach', [
      ['cart', [{ id: 1, quantity: 2 }]],
      ['user', { id: 7 }],
    ]);

    // A page of the same context shares its storage and its locks with the first one; a page of
    // another context would not compete for the box.
    const second = await context.newPage();
    await loadHarness(second);
    expect(await call(second, 'open')).toEqual({ error: LOCKED_MESSAGE, name: 'BoxLockedError' });

    // The texts grow from 0 to 29 characters, so frames of many lengths are written while the
    // other tab has been refused.
    const later: [BoxKey, unknown][] = Array.from({ length: 30 }, (_, i) => [
      `item ${i}`,
      { i, text: 'x'.repeat(i) },
    ]);
    await must(page, 'putEach', later);
    await must(page, 'put', 'cart', [{ id: 1, quantity: 3 }]);
    // Still refused, and asking again did not break anything on either side.
    expect(await call(second, 'open')).toEqual({ error: LOCKED_MESSAGE, name: 'BoxLockedError' });
    await must(page, 'put', 'user', { id: 7, name: 'Rahim' });

    await must(page, 'close');
    await reopen(page);
    const expected = new Map<BoxKey, unknown>([
      ['cart', [{ id: 1, quantity: 3 }]],
      ['user', { id: 7, name: 'Rahim' }],
      ...later,
    ]);
    expect(await readAll(page, [...expected.keys()])).toEqual(expected);
    // 32 keys: the cart, the user and the 30 items. The second writes of the cart and the user
    // replace values and add no keys.
    expect((await must(page, 'keys')) as BoxKey[]).toHaveLength(expected.size);
    expect(await call(page, 'log')).toEqual([]);
  });

  test('the lock passes on when the holder closes its box or its tab', async ({ page, context }) => {
    await loadHarness(page);
    await must(page, 'open');
    await must(page, 'put', 'owner', 'first');

    const second = await context.newPage();
    await loadHarness(second);
    expect(await call(second, 'open')).toMatchObject({ name: 'BoxLockedError' });

    await must(page, 'close');
    await must(second, 'open');
    expect(await must(second, 'get', 'owner')).toBe('first');
    await must(second, 'put', 'owner', 'second');
    // Now the refusal goes the other way: having held the lock earlier gives the first tab no
    // claim to it.
    expect(await call(page, 'open')).toMatchObject({ name: 'BoxLockedError' });

    // A tab that goes away without closing its box lets go of the lock and its open files.
    await second.close();
    // Polled, because the browser frees a closed tab's lock and files at a moment the test cannot
    // observe. Each early try gives an error outcome and is repeated; the first success lists the
    // one key.
    await expect.poll(async () => call(page, 'open')).toEqual({ value: ['owner'] });
    expect(await must(page, 'get', 'owner')).toBe('second');
  });

  test('many overwrites of one key compact the file, and the values survive a reload', async ({ page }) => {
    await loadHarness(page);
    await must(page, 'open');
    const others: [BoxKey, unknown][] = Array.from({ length: 5 }, (_, i) => [`other ${i}`, { i }]);
    await must(page, 'putEach', others);
    const overwrites = 300;
    const pad = 'p'.repeat(100);
    await must(
      page,
      'putEach',
      Array.from({ length: overwrites }, (_, n): [BoxKey, unknown] => ['counter', { n, pad }]),
    );
    await must(page, 'idle');
    await must(page, 'close');

    // Without compaction the file would hold every one of the frames of at least 100 bytes.
    const size = unwrap(await call(page, 'fileSize', BOX_FILE)) as number;
    expect(size).toBeGreaterThan(0);
    // The limit is 300 × 100 / 2 = 15000 bytes, half of the 30000 that the padding alone would
    // take if every overwrite were still in the file.
    expect(size).toBeLessThan((overwrites * pad.length) / 2);
    // Null and not 0: the temporary file has to be gone, not merely empty.
    expect(unwrap(await call(page, 'fileSize', COMPACTION_FILE))).toBeNull();

    await reopen(page);
    // The last write wins: n runs from 0 to 299, so 299 is the value that has to survive.
    expect(await must(page, 'get', 'counter')).toEqual({ n: overwrites - 1, pad });
    expect(
      await readAll(
        page,
        others.map(([key]) => key),
      ),
    ).toEqual(new Map(others));
    expect(await call(page, 'log')).toEqual([]);
  });

  // Each tail is raw bytes put behind good frames, paired with the message the next open has to
  // log for it.
  for (const damage of [
    {
      name: 'a frame cut short',
      tail: [0x40, 0, 0, 0, 1, 'k'.charCodeAt(0), 4],
      problem: 'A frame was cut short.',
    },
    {
      name: 'a frame with a wrong checksum',
      tail: [12, 0, 0, 0, 0, 1, 0, 0, 0, 0xde, 0xad, 0xbe],
      problem: 'A frame has a wrong checksum.',
    },
  ]) {
    test(`a damaged tail (${damage.name}) is cut off at the next open`, async ({ page }) => {
      await loadHarness(page);
      await must(page, 'open');
      await must(page, 'putEach', [
        ['a', 'kept'],
        ['b', [1, 2, 3]],
      ]);
      await must(page, 'close');
      // Taken after the close, when the file holds the good frames alone; the checks below measure
      // the cut against it.
      const goodSize = unwrap(await call(page, 'fileSize', BOX_FILE));
      await must(page, 'appendBytes', BOX_FILE, damage.tail);

      await reopen(page);
      // The order counts: first what is wrong with the frame, then the notice that the box is
      // being recovered.
      expect(await call(page, 'log')).toEqual([damage.problem, 'Recovering corrupted box.']);
      expect(await readAll(page, ['a', 'b'])).toEqual(
        new Map<BoxKey, unknown>([
          ['a', 'kept'],
          ['b', [1, 2, 3]],
        ]),
      );
      await must(page, 'close');
      // The same size as before the damage shows that the tail was removed from the file itself,
      // not just passed over while reading.
      expect(unwrap(await call(page, 'fileSize', BOX_FILE))).toBe(goodSize);
      // Writing goes on where the good frames end.
      await reopen(page);
      await must(page, 'put', 'c', true);
      await must(page, 'close');
      expect(unwrap(await call(page, 'fileSize', BOX_FILE))).toBeGreaterThan(goodSize as number);

      await reopen(page);
      expect(await must(page, 'get', 'c')).toBe(true);
      // Had any damaged byte stayed in front of the new frame, this last open would have logged a
      // problem again.
      expect(await call(page, 'log')).toEqual([]);
    });
  }

  /** More elements than the worker takes in one slice, and bytes enough to be held at open. */
  const catalogue = Array.from({ length: 1200 }, (_, i) => ({
    id: i,
    name: i % 7 === 0 ? `বাংলা কভার ${i}` : `Phone case ${i}`,
    price: String(450 + i),
    description: `<p>${'A slim case with raised edges. '.repeat(1 + (i % 9))}</p>`,
    tags: ['case', i % 2 === 0 ? 'slim' : 'rugged'],
    featured: i % 5 === 0,
    rating: i / 7,
  }));

  test('a full storage refuses a write: the file keeps what it had, and writing goes on after it', async ({
    page,
  }) => {
    await loadHarness(page);
    await must(page, 'open');
    const kept: [BoxKey, unknown][] = [
      ['cart', [{ id: 1, quantity: 1 }]],
      ['user', { id: 7 }],
    ];
    await must(page, 'putEach', kept);
    // A frame that would grow the file by a few bytes with no room left, and a long one that finds
    // room for a part of its bytes.
    for (const [room, key, value] of [
      [0, 'cart', [{ id: 1, quantity: 2 }]],
      [4096, 'catalogue', catalogue],
    ] as const) {
      // The second argument is the number of bytes still free, and the result is a function that
      // lifts the limit. It has to be called before the next round fills the storage anew.
      const liftQuota = await fillStorage(page, room);
      // Uses `call`, since the refusal is the expected result. The message may be any text, but
      // the name has to stay the one that tells a full storage from other errors.
      expect(await call(page, 'put', key, value)).toEqual({
        error: expect.any(String),
        name: 'QuotaExceededError',
      });
      await liftQuota();
    }
    // A refused write must not show in memory either: the cart still reads quantity 1, not 2, and
    // the catalogue was never stored.
    expect(await readAll(page, ['cart', 'catalogue'])).toEqual(
      new Map<BoxKey, unknown>([
        ['cart', kept[0]![1]],
        ['catalogue', undefined],
      ]),
    );

    await must(page, 'put', 'later', 'written');
    await must(page, 'close');
    // The frames of the writes that were kept, one after the other: nothing of the refused ones.
    const w = new ByteWriter();
    // The expected file is built here with the store's own `writeFrame`. Bytes left from the
    // catalogue's partial write would stand between the user's frame and the last one and break
    // the comparison.
    for (const [key, value] of [...kept, ['later', 'written'] as const]) writeFrame(w, key, value, false);
    expect(Uint8Array.from((await must(page, 'fileBytes', BOX_FILE)) as number[])).toEqual(w.result());

    await reopen(page);
    expect(await readAll(page, ['cart', 'user', 'later'])).toEqual(
      new Map<BoxKey, unknown>([...kept, ['later', 'written']]),
    );
    expect(await call(page, 'log')).toEqual([]);
  });

  const longLists: [string, unknown[]][] = [
    ['a long list', catalogue],
    // Sixteen slices: each helper gets its next ones only as it finishes earlier ones.
    [
      'a list of more slices than the helpers hold at once',
      Array.from({ length: 4000 }, (_, i) => catalogue[i % catalogue.length]),
    ],
  ];
  for (const [what, list] of longLists) {
    test(`${what} is encoded and built in the file worker, byte for byte as the box writes it here`, async ({
      page,
    }) => {
      await loadHarness(page);
      await must(page, 'open');
      const writes: [BoxKey, unknown][] = [
        ['before', 1],
        ['catalogue', list],
        ['after', 'x'],
      ];
      // The short values on both sides check that the frames keep the order of the writes,
      // although the list between them is encoded in the worker.
      await must(page, 'putEach', writes);
      await must(page, 'close');
      const w = new ByteWriter();
      for (const [key, value] of writes) writeFrame(w, key, value, false);
      expect(Uint8Array.from((await must(page, 'fileBytes', BOX_FILE)) as number[])).toEqual(w.result());

      await reopen(page);
      // Held in the worker until it is read, then built there and sent back in parts.
      expect(await call(page, 'get', 'catalogue')).toMatchObject({ name: 'ValueNotReadError' });
      expect(await must(page, 'read', 'catalogue')).toEqual(list);
      // Once `read` has fetched the list, the plain `get` answers too; before that it was refused.
      expect(await must(page, 'get', 'catalogue')).toEqual(list);
      expect(await must(page, 'get', 'after')).toBe('x');
      expect(await call(page, 'log')).toEqual([]);
    });
  }

  test('a long list is written and read by the file worker alone when its helpers cannot start', async ({
    page,
  }) => {
    // Set before the harness loads, so that no helper script can slip through.
    await page.route('**/frame-helper.worker*', (route) => route.abort());
    await loadHarness(page);
    await must(page, 'open');
    await must(page, 'put', 'catalogue', catalogue);
    await must(page, 'close');
    const w = new ByteWriter();
    writeFrame(w, 'catalogue', catalogue, false);
    // The same bytes are expected as with helpers: they may change who does the encoding, not its
    // result.
    expect(Uint8Array.from((await must(page, 'fileBytes', BOX_FILE)) as number[])).toEqual(w.result());
    await reopen(page);
    expect(await must(page, 'read', 'catalogue')).toEqual(catalogue);
  });

  test('the encoding helpers load while the box opens, before any long list is written', async ({ page }) => {
    const helperScripts: string[] = [];
    // Listens before the page is opened; a request made during the load would otherwise be missed
    // and the empty check below would prove nothing.
    page.on('request', (request) => {
      if (request.url().includes('frame-helper.worker')) helperScripts.push(request.url());
    });
    await loadHarness(page);
    expect(helperScripts).toEqual([]);
    await must(page, 'open');
    // Polled because the scripts may be requested at any moment around the open. No value is put
    // in this test, so only the opening can have caused the requests.
    await expect.poll(() => helperScripts.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await must(page, 'close');
  });

  // The lists below have 1000 elements. With the odd one at index 900, earlier slices are good, so
  // the test also covers a refusal that comes after sound elements.
  for (const [where, at, kind] of [
    ['its first slice', 3, 'Widget'],
    ['a later slice', 900, 'Widget'],
    ['a later slice', 900, 'function'],
  ] as const) {
    test(`refuses a long list holding a ${kind} in ${where}, and writes none of it`, async ({ page }) => {
      await loadHarness(page);
      await must(page, 'open');
      await must(page, 'put', 'kept', 1);
      // The list is made inside the page, because a class instance or a function would not survive
      // being sent there as an argument.
      const outcome = await page.evaluate(
        ([index, what]) => {
          class Widget {}
          const odd = what === 'Widget' ? new Widget() : () => 1;
          const list = Array.from({ length: 1000 }, (_, i) => (i === index ? { odd } : { id: i }));
          return window.boxHarness.put('broken', list);
        },
        [at, kind] as const,
      );
      expect(outcome).toEqual({
        error: `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`,
        name: 'BoxError',
      });
      // The refused key must not be listed, and the value stored before it has to stay.
      expect(await must(page, 'keys')).toEqual(['kept']);
      await must(page, 'put', 'later', 2);
      await must(page, 'close');
      const w = new ByteWriter();
      writeFrame(w, 'kept', 1, false);
      writeFrame(w, 'later', 2, false);
      // The second good frame has to follow the first directly, which shows that nothing of the
      // slices before the odd element reached the file.
      expect(Uint8Array.from((await must(page, 'fileBytes', BOX_FILE)) as number[])).toEqual(w.result());
    });
  }

  test('leftovers of an interrupted compaction are resolved at open', async ({ page }) => {
    await loadHarness(page);
    await must(page, 'open');
    await must(page, 'put', 'kept', 'first');
    await must(page, 'close');

    // Interrupted after the old file was taken away: the compacted file takes its place.
    await must(page, 'rename', BOX_FILE, COMPACTION_FILE);
    await reopen(page);
    // Here only the compacted file exists, so it is taken as the box. The log has to hold this one
    // notice, without any sign of damage.
    expect(await call(page, 'log')).toEqual(['Restoring compacted file.']);
    expect(await must(page, 'get', 'kept')).toBe('first');
    await must(page, 'close');
    expect(unwrap(await call(page, 'fileSize', COMPACTION_FILE))).toBeNull();

    // Interrupted while writing the compacted file: the half-written copy is dropped.
    await must(page, 'appendBytes', COMPACTION_FILE, [1, 2, 3, 4, 5]);
    await reopen(page);
    // This time both files exist, and the box file wins: the five stray bytes must not replace it.
    expect(await must(page, 'get', 'kept')).toBe('first');
    await must(page, 'close');
    expect(unwrap(await call(page, 'fileSize', COMPACTION_FILE))).toBeNull();
  });
});

test.describe('the app on a full storage', () => {
  test.beforeEach(async ({ page }) => {
    await resetShop(page);
  });

  const cartBadge = (page: Page) => tabItem(page, 'Cart').getByTestId('cart-badge');
  // A is added before the storage fills up, B and C while it is full, and D after the restart.
  const names = ['Quota Phone A', 'Quota Phone B', 'Quota Phone C', 'Quota Phone D'] as const;

  test('cart lines added while it is full stay on screen with the toast; a restart has what the file kept', async ({
    page,
  }) => {
    for (const name of names) await addProduct(page, { name });
    await openHome(page);
    await launchSettled(page);
    await putInCart(page, names[0]);
    // The launch and the first cart line have to be fully written before the storage is filled;
    // otherwise their own writes could be refused and A might be missing after the restart.
    await storeSettled(page);

    const liftQuota = await fillStorage(page);
    await putInCart(page, names[1]);
    await expect(page.getByTestId('toast')).toContainText("The phone's storage is full.");
    await putInCart(page, names[2]);
    // The screen counts A, B and C, although the writes of the last two were refused.
    await expect(cartBadge(page)).toHaveText('3');
    // Waits before the limit is lifted: a write still pending would then find room and save the
    // lines that this test expects to be lost.
    await storeSettled(page);
    await liftQuota();

    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
    // Only A is left, because the stored list is still the one from before the storage was full.
    await expect(cartBadge(page)).toHaveText('1');
    await launchSettled(page);
    await putInCart(page, names[3]);
    await storeSettled(page);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
    // A and D: writing works again after the restart, and B and C do not come back.
    await expect(cartBadge(page)).toHaveText('2');
    await storeSettled(page);
    const { keyCartList } = await readAppStore(page, ['keyCartList']);
    // Read from the store itself and compared by name, since the badge's 2 alone would not tell
    // which lines were kept.
    expect((keyCartList as { name: string }[]).map((line) => line.name)).toEqual([names[0], names[3]]);
  });
});

test.describe('the app at a logout', () => {
  test.beforeEach(async ({ page }) => {
    await resetShop(page);
  });

  test("leaves no byte of the customer's e-mail, name or addresses in the box file", async ({ page }) => {
    interface Address {
      first_name: string;
      address_1: string;
      phone: string;
    }
    const customer = await shopGet<{ email: string; billing: Address; shipping: Address }>(
      page,
      'wp-json/wc/v3/customers/2',
    );
    // Puts both addresses into the store at the start, so that there is something for the logout
    // to remove.
    await launch(page, true, { keyBilling: customer.billing, keyShipping: customer.shipping });
    await launchSettled(page);
    await openTab(page, 'Account');
    // Matches only the end of the button's name, so that text in front of the label, such as a
    // count, does not matter.
    const tile = (label: string) =>
      page.getByTestId('fragment-five').getByRole('button', { name: new RegExp(`${label}$`) });
    // The customer's orders have arrived, and with them the addresses they went to.
    const orders = (await customerOrders(page)).length;
    // With no orders, the wait for the badge below would not show that order data had reached the
    // app.
    expect(orders).toBeGreaterThan(0);
    await expect(tile('Order').getByTestId('option-badge')).toHaveText(String(orders));
    await tile('Log Out').click();
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The screen changes before the file is sure to be up to date, so the pending writes have to
    // end before its bytes are read.
    await storeSettled(page);

    // The harness page has the app's origin and so sees the same private files. Going there also
    // leaves the app, and no box is opened that could alter the file first.
    await loadHarness(page);
    // Raw bytes and not `get`: new frames are added behind old ones, so a deleted or replaced
    // value can be out of reach by its key while its bytes are still in the file.
    const file = Buffer.from((await must(page, 'fileBytes', APP_BOX_FILE)) as number[]);
    const texts = [
      customer.email,
      customer.billing.first_name,
      customer.billing.address_1,
      customer.billing.phone,
      customer.shipping.address_1,
    ];
    // An empty text counts as found in any buffer, so it would fail the next check without saying
    // anything about the file.
    expect(texts.every((text) => text.length > 0)).toBe(true);
    // Filtering instead of asking for a yes or no makes a failure name the texts that were left
    // behind.
    expect(texts.filter((text) => file.includes(Buffer.from(text, 'utf8')))).toEqual([]);
  });
});
