/*
 * Feeds `DeviceLog` through the shared debug log, as the app does, and checks what stays in memory
 * and what reaches the store. Logs made here go into `running`, which the hook after each test
 * stops, because a listener left on the debug log would go on collecting the lines of later tests.
 * The two pure functions are checked on lines built by hand. The last test sends logins, sign-ups
 * and an order request to the demo shop, then searches the stored JSON for the customer's data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoShopClient } from '../../demo-store/src/client';
import { appPerTest } from '../../tests/helpers/app-env';
import { shopPerFile } from '../../tests/helpers/demo-shop';
import { OrderModelRepository } from '../data/repositories/order-repository';
import { UserModelRepository } from '../data/repositories/user-repository';
import { StoreKeys } from '../local-store/app-store';
import { debugLog, type LogLevel, logFailure, setDebugLogConsole } from '../utils/debug-log';
import {
  DEVICE_LOG_LINE_CHARS,
  DEVICE_LOG_LINES,
  DEVICE_LOG_WRITE_MS,
  DeviceLog,
  type DeviceLogLine,
  deviceLogText,
  linesAtLeast,
} from './device-log';

const shop = shopPerFile();
const app = appPerTest(() => shop().settings);
const PASSWORD = 'zentora-demo';

let running: DeviceLog[] = [];

/** A device log over the test app's store, started, stopped after the test. */
async function started(): Promise<DeviceLog> {
  const log = new DeviceLog(app().store);
  // Registered before the start, because `start` subscribes to the debug log ahead of its first
  // await, and a start that failed would still leave a listener to remove.
  running.push(log);
  await log.start();
  return log;
}

afterEach(() => {
  // Stopping twice does no harm, so a test may stop its own log before this runs.
  for (const log of running) log.stop();
  running = [];
  vi.useRealTimers();
  setDebugLogConsole(true);
});

const texts = (lines: readonly DeviceLogLine[]) => lines.map((line) => line.text);

describe('the device log', () => {
  it('keeps only the newest lines, each cut to its length, with the level it was logged at', async () => {
    setDebugLogConsole(false);
    const log = await started();
    for (let i = 0; i < DEVICE_LOG_LINES + 5; i++) debugLog(`line ${i}`);
    logFailure(new Error('x'.repeat(DEVICE_LOG_LINE_CHARS * 2)));
    const lines = log.lines();
    expect(lines).toHaveLength(DEVICE_LOG_LINES);
    expect(texts(lines.slice(0, 2))).toEqual(['line 6', 'line 7']);
    expect(lines.at(-2)).toMatchObject({ level: 'debug', text: `line ${DEVICE_LOG_LINES + 4}` });
    expect(lines.at(-1)?.level).toBe('error');
    expect(lines.at(-1)?.text).toHaveLength(DEVICE_LOG_LINE_CHARS);
  });

  it('writes a burst of lines once, a while after them, and brings them back after a restart', async () => {
    setDebugLogConsole(false);
    // Only these two timers are faked. The write delay is then moved by hand, while promises and
    // the clock behind each line's time run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = await started();
    debugLog('before the restart', 'info');
    debugLog('the shop is slow', 'warn');
    // The delay counts from the first line of a burst, as `keep` starts no second timer while one
    // is waiting. At 4999 ms nothing is stored; the next millisecond fires the write.
    await vi.advanceTimersByTimeAsync(DEVICE_LOG_WRITE_MS - 1);
    expect(app().store.has(StoreKeys.keyDeviceLog)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The timer starts the write without waiting for it, so the test has to wait for the store.
    await app().store.whenIdle();
    expect(app().store.has(StoreKeys.keyDeviceLog)).toBe(true);
    log.stop();

    const store = await app().restart();
    debugLog('after the restart');
    const next = new DeviceLog(store);
    running.push(next);
    // Constructing a log does not subscribe it; only `start` does, so this line and the one before
    // it reach no listener.
    debugLog('not kept: nothing listens yet');
    await next.start();
    debugLog('after the start');
    expect(next.lines().map(({ level, text }) => [level, text])).toEqual([
      ['info', 'before the restart'],
      ['warn', 'the shop is slow'],
      ['debug', 'after the start'],
    ]);
    // The faked timer would not fire by itself here; `flush` cancels it and writes at once.
    await next.flush();
    expect(texts((await store.read(StoreKeys.keyDeviceLog)) as unknown as DeviceLogLine[])).toEqual(
      texts(next.lines()),
    );
  });

  it('starts empty from a stored log it cannot read, and keeps what it can of one', async () => {
    // Lines are judged one by one: the second has an unknown level and the third a time stored as
    // text, so `lineOf` drops both and keeps the first.
    await app().store.put(StoreKeys.keyDeviceLog, [
      { at: 1, level: 'warn', text: 'kept' },
      { at: 2, level: 'loud', text: 'no such level' },
      { at: '3', level: 'info', text: 'no time' },
    ]);
    expect(texts((await started()).lines())).toEqual(['kept']);
  });
});

describe('linesAtLeast', () => {
  const lines: DeviceLogLine[] = (['debug', 'info', 'warn', 'error'] as const).map((level, at) => ({
    at,
    level,
    text: level,
  }));
  // Levels are compared by their position in `LOG_LEVELS`, so these rows also fix its order.
  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
  ] as [LogLevel, string[]][])('from %s shows %j', (least, shown) => {
    expect(texts(linesAtLeast(lines, least))).toEqual(shown);
  });

  it('writes each line with its time and level for a support request', () => {
    expect(deviceLogText([{ at: 0, level: 'warn', text: 'slow' }])).toBe(
      '1970-01-01T00:00:00.000Z WARN slow',
    );
  });
});

describe('what the device keeps', () => {
  it("never holds a customer's name, e-mail address, phone number, address or login token", async () => {
    setDebugLogConsole(false);
    const client = new DemoShopClient(shop().store.url);
    const token = ((await client.login('jane', PASSWORD)).body as { data: { token: string } }).data.token;
    const jane = (await client.api<Record<string, unknown>>('customers/2')).body;
    const billing = jane.billing as Record<string, string>;
    const personal = [
      token,
      String(jane.email),
      String(jane.first_name),
      billing.phone!,
      billing.address_1!,
      billing.city!,
      'new.person@example.com',
      'New Person',
      '01712345678',
    ];
    // A very short value could turn up in the stored JSON by chance, and an empty one is found in
    // every string, so the search below needs longer ones.
    expect(personal.filter((value) => value.length <= 3)).toEqual([]);

    const log = await started();
    const users = UserModelRepository.instance();
    await users.remoteLogin('jane', PASSWORD);
    await OrderModelRepository.instance().remoteGetAllOrders();
    await users.remoteLogin(String(jane.email), 'wrong-password');
    await users.remoteLoginByNumber('01712345678', 'wrong-password');
    await users.remoteSignUp('new.person@example.com', 'New Person', 'new-secret');
    await users.remoteSignUp(String(jane.email), String(jane.first_name), PASSWORD);
    // From here the store API answers with status 500, which brings the lines of a failed request
    // into the log as well.
    shop().store.faults.add({ kind: 'status', status: 500, pathPrefix: shop().api });
    await users.remoteLogin('jane', PASSWORD);
    await log.flush();

    const stored = JSON.stringify(await app().store.read(StoreKeys.keyDeviceLog));
    // An empty log would pass the search without proving anything, so a fair number of lines must
    // be there first.
    expect(log.lines().length).toBeGreaterThan(10);
    expect(personal.filter((value) => stored.includes(value))).toEqual([]);
  });
});
