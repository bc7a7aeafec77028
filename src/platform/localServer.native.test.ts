/**
 * Checks the native local video server through the options it hands to the static server, with
 * that package, the UUID source and the network lookup replaced by mocks. Each constructed server
 * is recorded in mockServers, and its start and stop call counts tell whether it is running. The
 * module under test keeps its registration and serving flag from one test to the next, so serving
 * is switched off after each test.
 */
const mockServers: { options: Record<string, unknown>; start: jest.Mock; stop: jest.Mock }[] = [];
jest.mock('@dr.pogodin/react-native-static-server', () => ({
  __esModule: true,
  default: jest.fn().mockImplementation((options: Record<string, unknown>) => {
    const server = {
      options,
      start: jest.fn(async () => 'http://x'),
      stop: jest.fn(async () => {}),
    };
    mockServers.push(server);
    return server;
  }),
}));
/**
 * The counter makes each UUID different; padding to eight digits keeps it at 32 hex digits without
 * dashes, so the two joined into a token give the 64 that the path check expects.
 */
let mockUuids = 0;
jest.mock('expo-modules-core', () => ({
  uuid: { v4: () => `${(++mockUuids).toString(16).padStart(8, '0')}-aaaa-4bbb-8ccc-dddddddddddd` },
}));
jest.mock('./connectivity', () => ({
  networkInfo: { ipv4Address: async () => '192.168.0.7', wifiFrequency: async () => null },
}));

// eslint-disable-next-line import/first
import { localServer, serverConfig } from './localServer.native';

const running = () =>
  mockServers.filter((s) => s.start.mock.calls.length && !s.stop.mock.calls.length);

beforeEach(() => {
  mockServers.length = 0;
});

afterEach(async () => {
  // Left on, serving would turn the next test's setServing(true) into a mere wait on the queue,
  // and that call would add no server to the emptied list.
  await localServer.setServing(false);
});

test('serves one file under a random path, only while serving is on', async () => {
  const address = await localServer.serveLocalFile('file:///data/files/ep-one.mp4');
  expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8585\/[0-9a-f]{64}\.mp4$/);
  expect(address).not.toContain('ep-one');
  // Asking again for the same file keeps its address.
  expect(await localServer.serveLocalFile('file:///data/files/ep-one.mp4')).toBe(address);
  expect(mockServers).toHaveLength(0);

  await localServer.setServing(true);
  expect(running()).toHaveLength(1);
  const [server] = running();
  expect(server!.options).toMatchObject({ fileDir: '/data/files', hostname: '192.168.0.7' });
  const config = server!.options.extraConfig as string;
  const path = new URL(address).pathname;
  expect(config).toContain(`alias.url = ("${path}" => "/data/files/ep-one.mp4")`);
  expect(config).toContain(`$HTTP["url"] != "${path}" { url.access-deny = ("") }`);
  expect(config).toContain('dir-listing.activate = "disable"');

  await localServer.setServing(false);
  expect(running()).toHaveLength(0);
});

test('a newly registered file replaces the old one, under a new path', async () => {
  await localServer.setServing(true);
  const first = await localServer.serveLocalFile('/data/files/a.mp4');
  const second = await localServer.serveLocalFile('/data/files/b.mp4');
  expect(second).not.toBe(first);
  // Serving is already on, so this starts nothing itself; it resolves after the restarts that
  // serveLocalFile queued without waiting for them.
  await localServer.setServing(true);
  expect(running()).toHaveLength(1);
  const config = running()[0]!.options.extraConfig as string;
  expect(config).toContain('/data/files/b.mp4');
  expect(config).not.toContain('/data/files/a.mp4');
});

test('an address is served only while its file is the registered one, once the server caught up', async () => {
  await localServer.setServing(true);
  // The host is swapped as a caller does for a Cast device; whenServed compares only port and
  // path, so it still recognises the address.
  const first = (await localServer.serveLocalFile('/data/files/a.mp4')).replace(
    '127.0.0.1',
    '192.168.0.7',
  );
  await expect(localServer.whenServed(first)).resolves.toBe(true);
  // another watch screen registers its file while the first load is on its way
  await localServer.serveLocalFile('/data/files/b.mp4');
  await expect(localServer.whenServed(first)).resolves.toBe(false);
  // a server source is none of this server's business
  await expect(localServer.whenServed('https://cdn.example/protect/a.mp4')).resolves.toBe(true);
  await localServer.setServing(false);
  const b = await localServer.serveLocalFile('/data/files/b.mp4');
  await expect(localServer.whenServed(b)).resolves.toBe(false);
});

test('quotes in a path cannot break out of the server settings', () => {
  const config = serverConfig({ path: '/data/a"b\\c.mp4', served: '/t.mp4' });
  expect(config).toContain('"/data/a\\"b\\\\c.mp4"');
});
