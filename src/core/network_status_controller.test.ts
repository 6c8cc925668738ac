/*
 * Drives the controller against real local servers, one standing for the application's server and
 * one for the speed test host, while time is under the test's control. Limits and periodic
 * refreshes run on a FakeClock, and a fixed stopwatch makes latency and speed exact. Most tests
 * build a controller with setUp, show the panel, wait for the probe to end and read the public
 * fields. The servers are shared by the whole file, so their switches are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServerDouble } from '../../test/server/server_double';
import { FakeClock } from '../platform/clock';
import { MemoryConnectivity, type ConnectionKind } from '../platform/connectivity';
import { FetchHttpClient } from '../platform/http';
import { FetchStreamingHttp, type StreamingHttp } from '../platform/http_stream';
import { AppConfig } from './config';
import {
  BANDWIDTH_FAILED_MESSAGE,
  NetworkStatusController,
  OFFLINE_QUALITY_MESSAGE,
  SERVER_SLOW_MESSAGE,
  connectionLabel,
  formatBandwidth,
  type Stopwatch,
} from './network_status_controller';

const double = new ServerDouble();
let speedUrl = '';

beforeAll(async () => {
  await double.start();
  speedUrl = await double.speedTest.start();
});
afterAll(() => double.stop());
afterEach(() => double.reset());

/** Every watch reads the same elapsed time, so a speed or a latency comes out exact. */
const fixedStopwatch =
  (micros: number): Stopwatch =>
  () => ({ elapsedMicros: () => micros });

/**
 * One download request as the controller asked for it; the latency request goes through the other
 * client and is not recorded.
 */
interface SentRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The defaults are evaluated at each call, so they pick up the server addresses that beforeAll has
 * filled in by then. The default 50,000 µs gives a latency of 50 ms, and a null token means that
 * there is no session.
 */
function setUp({
  token = null as string | null,
  micros = 50_000,
  baseUrl = double.url,
  speedHost = speedUrl,
} = {}) {
  const connectivity = new MemoryConnectivity();
  const clock = new FakeClock();
  const sent: SentRequest[] = [];
  // Wraps the real client so that a request is noted before it is sent. A refused connection
  // therefore still counts in `sent`, although the host itself sees nothing.
  const streamingHttp = (): StreamingHttp => {
    const real = new FetchStreamingHttp();
    return {
      get(url, headers) {
        sent.push({ url, headers });
        return real.get(url, headers);
      },
    };
  };
  const network = new NetworkStatusController(
    { session: token === null ? null : { accessToken: token } },
    new AppConfig(baseUrl, '1.0.0', speedHost),
    { connectivity, http: new FetchHttpClient(), clock, streamingHttp, stopwatch: fixedStopwatch(micros) },
  );
  network.start();
  return { network, connectivity, clock, sent };
}

/** Resolves once a probe has started and finished. */
function probeDone(network: NetworkStatusController): Promise<void> {
  return new Promise((resolve) => {
    // Notifications with isProbing false can come before the probe starts, for instance from the
    // first connection reading. Only a false that follows a true ends the wait.
    let started = network.isProbing;
    const listener = () => {
      if (network.isProbing) started = true;
      else if (started) {
        network.removeListener(listener);
        resolve();
      }
    };
    network.addListener(listener);
  });
}

async function showPanel(network: NetworkStatusController): Promise<void> {
  // The listener has to be in place before the panel is shown, or the start of the probe could be
  // missed.
  const done = probeDone(network);
  network.setProfileNetworkVisible(true);
  await done;
}

describe('connection label and speed texts', () => {
  // With several kinds present, the label follows a fixed priority and not the order of the list:
  // mobile before wifi still reads as Wi-Fi.
  it.each<[ConnectionKind[], string]>([
    [[], 'No connection'],
    [['none'], 'No connection'],
    [['mobile', 'wifi'], 'Wi\u2011Fi'],
    [['mobile'], 'Cellular'],
    [['ethernet', 'vpn'], 'Ethernet'],
    [['vpn'], 'VPN'],
    [['other'], 'Other'],
    [['bluetooth'], 'Connected'],
  ])('%j reads %s', (kinds, label) => {
    expect(connectionLabel(kinds)).toBe(label);
  });

  it.each([
    [0.0042, '4.2 Kbps'],
    [0.05, '50 Kbps'],
    [7.25, '7.25 Mbps'],
    [12.4, '12.4 Mbps'],
    [250.4, '250 Mbps'],
  ])('%d Mbps reads %s', (mbps, text) => {
    expect(formatBandwidth(mbps)).toBe(text);
  });
});

describe('latency', () => {
  // The rows sit on the edges of the levels. 179,999 µs is floored to 179 ms and is still strong,
  // while 180 ms is already moderate and 600 ms is weak.
  it.each([
    [179_999, 179, 'strong'],
    [180_000, 180, 'moderate'],
    [599_000, 599, 'moderate'],
    [600_000, 600, 'weak'],
  ])('a round trip of %d µs gives %d ms and %s', async (micros, ms, level) => {
    const { network } = setUp({ micros });
    await showPanel(network);
    expect([network.latencyMs, network.signalLevel]).toEqual([ms, level]);
    expect(network.signalDetail).toBe(`${ms} ms to Kelmo server`);
  });

  it('takes any answer below 500 as a round trip: a fast 404 is strong', async () => {
    const { network } = setUp({ baseUrl: `${double.url}/nowhere`, micros: 120_000 });
    await showPanel(network);
    expect([network.latencyMs, network.signalLevel, network.statusMessage]).toEqual([120, 'strong', null]);
  });

  it('calls a 503 weak with its sentence and keeps the latency', async () => {
    // The latency step runs after the download step, so its sentence replaces whatever message the
    // speed test left.
    const { network } = setUp({ micros: 90_000, speedHost: `${speedUrl}/nowhere` });
    double.switches.htmlErrorStatus = 503;
    await showPanel(network);
    expect([network.signalLevel, network.latencyMs, network.statusMessage]).toEqual([
      'weak',
      90,
      SERVER_SLOW_MESSAGE,
    ]);
  });

  it('treats a server it cannot reach as offline', async () => {
    // The connectivity fake still reports a connection here; the offline state comes from the
    // failed request alone.
    const { network } = setUp({ baseUrl: 'http://127.0.0.1:9', speedHost: 'http://127.0.0.1:9' });
    await showPanel(network);
    expect(network.signalLevel).toBe('offline');
    expect(network.statusMessage).toBe(OFFLINE_QUALITY_MESSAGE);
  });
});

describe('download speed', () => {
  it('measures exactly from the bytes the host sent, asking it with only its three headers', async () => {
    const { network, sent } = setUp({ token: 'secret-token', micros: 2_000_000 });
    await showPanel(network);
    // 8,000,000 bytes in 2 s
    expect(network.downloadMbps).toBe(32);
    // 32 lies between 10 and 100, the band shown with one decimal.
    expect(network.bandwidthLabel).toBe('32.0 Mbps');
    expect(network.bandwidthDetail).toBe('Internet download speed (throughput test)');
    expect(sent).toEqual([
      {
        url: `${speedUrl}/__down?bytes=8000000`,
        headers: { Accept: '*/*', 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' },
      },
    ]);
    // Looks at the headers as they arrived, because the client below the recording wrapper could
    // have added some of its own.
    const seen = double.speedTest.seen.map((request) => Object.keys(request.headers));
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toContain('authorization');
    expect(seen[0]?.filter((name) => name.startsWith('x-kelmo-'))).toEqual([]);
  });

  // A refusal is an answer and not a thrown error, so the fallback stays unused even though a
  // token is at hand.
  it('gives no speed and tries no fallback when the host refuses with 403', async () => {
    const { network, sent } = setUp({ token: 'secret-token' });
    double.speedTest.switches.status = 403;
    await showPanel(network);
    expect(network.downloadMbps).toBeNull();
    expect(sent).toHaveLength(1);
    expect(network.bandwidthDetail).toBe(BANDWIDTH_FAILED_MESSAGE);
  });

  it.each([
    ['with a token', 'secret-token', 1],
    ['without a token', null, 0],
  ])(
    'falls back to one list page of the server %s when the host cannot be reached',
    async (_, token, fallbacks) => {
      const { network, sent } = setUp({ token });
      // A connection that fails outright throws, and that is what opens the way to the fallback.
      double.speedTest.switches.refuseConnections = true;
      await showPanel(network);
      // The first entry is the attempt at the speed test host; what follows is the fallback.
      const fallback = sent.slice(1);
      expect(fallback).toHaveLength(fallbacks);
      if (token !== null) {
        expect(fallback[0]).toEqual({
          url: `${double.url}/api/mobile/v1/cooperatives/?page=1&page_size=200`,
          headers: {
            Accept: 'application/json',
            Authorization: `Bearer ${token}`,
            'Cache-Control': 'no-cache',
          },
        });
      }
      expect(double.speedTest.seen).toEqual([]);
    },
  );

  it('keeps an earlier speed silently when a later measurement gives none', async () => {
    const { network } = setUp({ micros: 1_000_000 });
    await showPanel(network);
    expect(network.downloadMbps).toBe(64);
    double.speedTest.switches.status = 500;
    // forceProbe alone is enough to measure the speed again.
    await network.refresh({ forceProbe: true });
    expect(double.speedTest.seen).toHaveLength(2);
    // 8,000,000 bytes in 1 s are 64 Mbps. Since that figure is still there to show, the failed
    // second attempt sets no message.
    expect([network.downloadMbps, network.statusMessage]).toEqual([64, null]);
  });

  it('ends a download whose next chunk does not come within 30 s on the clock', async () => {
    const { network, clock } = setUp();
    double.speedTest.switches.stallAfterFirstChunk = true;
    const done = probeDone(network);
    network.setProfileNetworkVisible(true);
    await vi.waitFor(() => expect(double.speedTest.sentBytes).toBeGreaterThan(0));
    // The bytes travel over a real socket while the limit runs on the fake clock. This short real
    // wait lets the first chunk be read, so that the advance below measures the wait for the next
    // one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await clock.advance(29_999);
    expect(network.isProbing).toBe(true);
    // The total of 30 s stays below the 45 s refresh period, so no periodic probe starts and blurs
    // the result.
    await clock.advance(1);
    await done;
    expect([network.downloadMbps, network.statusMessage]).toEqual([null, BANDWIDTH_FAILED_MESSAGE]);
    // A failed speed test does not end the probe; the round trip is still measured.
    expect(network.latencyMs).not.toBeNull();
  });
});

describe('probes and the panel', () => {
  it('stops reading at the next chunk when the panel is hidden, recording nothing', async () => {
    const { network } = setUp();
    double.speedTest.switches.stallAfterFirstChunk = true;
    network.setProfileNetworkVisible(true);
    await vi.waitFor(() => expect(double.speedTest.sentBytes).toBeGreaterThan(0));
    // The promise is taken before hiding, so that the test can wait for the abandoned probe to
    // finish.
    const probe = network.inFlightProbe;
    network.setProfileNetworkVisible(false);
    expect(network.isProbing).toBe(false);
    // The probe notices that it is stale only after a chunk arrives, so the stalled server has to
    // send again before it can end.
    double.speedTest.resumeStalled();
    await probe;
    expect([network.downloadMbps, network.latencyMs, network.isProbing]).toEqual([null, null, false]);
    expect(double.speedTest.sentBytes).toBeLessThan(8_000_000);
  });

  it('lets a forced refresh wait for the running probe, whose late result is dropped', async () => {
    const { network } = setUp({ micros: 1_000_000 });
    double.speedTest.switches.stallAfterFirstChunk = true;
    network.setProfileNetworkVisible(true);
    await vi.waitFor(() => expect(double.speedTest.sentBytes).toBeGreaterThan(0));
    let forcedDone = false;
    const forced = network.refresh({ forceProbe: true }).then(() => (forcedDone = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Still one request at the host: the forced refresh has not started its own download beside
    // the running one.
    expect([forcedDone, double.speedTest.seen.length]).toEqual([false, 1]);
    // The switch is cleared before the stalled answer resumes, or the second download would stall
    // as well.
    double.speedTest.switches.stallAfterFirstChunk = false;
    double.speedTest.resumeStalled();
    await forced;
    expect(double.speedTest.seen).toHaveLength(2);
    expect(network.downloadMbps).toBe(64);
    expect(network.isProbing).toBe(false);
  });

  it('shows the offline state when the connection goes and probes again with speed when it returns', async () => {
    const { network, connectivity } = setUp({ micros: 1_000_000 });
    await showPanel(network);
    connectivity.setConnectionKinds(['none']);
    // The change is handled asynchronously, because the controller reads the connection kinds
    // again before it updates its state.
    await vi.waitFor(() => expect(network.isOnline).toBe(false));
    expect({
      label: network.connectionLabel,
      level: network.signalLevel,
      latency: network.latencyMs,
      speed: network.downloadMbps,
      message: network.statusMessage,
    }).toEqual({
      label: 'No connection',
      level: 'offline',
      latency: null,
      speed: null,
      message: OFFLINE_QUALITY_MESSAGE,
    });
    expect([network.bandwidthLabel, network.bandwidthDetail, network.signalDetail]).toEqual([
      '—',
      'Unavailable while offline.',
      'Connect to the internet to check signal.',
    ]);
    const again = probeDone(network);
    connectivity.setConnectionKinds(['mobile']);
    await again;
    expect([network.connectionLabel, network.statusMessage, network.downloadMbps]).toEqual([
      'Cellular',
      null,
      64,
    ]);
    // One download before the loss and one after the return; being offline caused none.
    expect(double.speedTest.seen).toHaveLength(2);
  });

  it('measures nothing while the panel is not shown', async () => {
    const { network } = setUp();
    // Even a forced refresh stops after reading the connection when the panel is hidden, so the
    // label is current but nothing is measured.
    await network.refresh({ forceProbe: true, measureBandwidth: true });
    expect(network.connectionLabel).toBe('Wi\u2011Fi');
    expect([network.latencyMs, network.downloadMbps, double.speedTest.seen]).toEqual([null, null, []]);
  });
});
