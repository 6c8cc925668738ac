/*
 * Keeps the state shown in the network panel: whether the device is online, how fast the server
 * answers and how fast data downloads. A connection change, the periodic timer or a caller leads
 * to refresh, which first reads the connection and then, if the panel is visible, runs one probe:
 * download speed when asked for, then one round trip. Results go into public fields and listeners
 * are notified. A probe carries the generation number it began with and checks it after waits, so
 * that hiding the panel, disposing or a newer probe makes it give up.
 */
import type { Cancel, Clock } from '../platform/clock';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import { HttpTimeoutError, type HttpClient } from '../platform/http';
import { FetchStreamingHttp, timedStreamGet, type StreamingHttp } from '../platform/http_stream';
import { ChangeNotifier } from './change_notifier';
import type { AppConfig } from './config';
import { friendlyNetworkError, looksLikeOfflineError } from './network_errors';

/** Ordered from worst to best. */
export type NetworkSignalLevel = 'offline' | 'weak' | 'moderate' | 'strong';

/** Measures elapsed time; a test injects one that gives exact figures. */
export type Stopwatch = () => { elapsedMicros(): number };

/**
 * performance.now does not jump when the system clock is set, so elapsed times stay correct. Its
 * milliseconds are turned into whole microseconds.
 */
export const systemStopwatch: Stopwatch = () => {
  const started = performance.now();
  return { elapsedMicros: () => Math.round((performance.now() - started) * 1000) };
};

export interface NetworkStatusDeps {
  connectivity: Connectivity;
  http: HttpClient;
  /**
   * Runs the time limits and the periodic refresh; measured durations come from the stopwatch
   * instead.
   */
  clock: Clock;
  /** Makes the client of one download measurement. */
  streamingHttp?: () => StreamingHttp;
  stopwatch?: Stopwatch;
}

/** What the controller needs of the session: its access token. */
export interface AccessTokenSource {
  /**
   * While this is null, a failed speed test host has no fallback.
   */
  readonly session: { readonly accessToken: string } | null;
}

/**
 * The word "offline" in this text matters: syncConnectivityOnly looks for it to decide which
 * message to clear once the connection is back.
 */
export const OFFLINE_QUALITY_MESSAGE = 'You are offline. Connect to the internet to check network quality.';
export const BANDWIDTH_FAILED_MESSAGE = 'Could not measure bandwidth. Tap refresh to try again.';
export const SERVER_SLOW_MESSAGE = 'Server is slow to respond right now.';

const REFRESH_EVERY_MS = 45_000;
const LATENCY_LIMIT_MS = 8_000;
/**
 * The chunk limit covers the wait for one chunk and not the whole download, so a slow but steady
 * download may take longer than 30 s.
 */
const DOWNLOAD_LIMITS = { headMs: 30_000, chunkMs: 30_000 };
const SPEED_TEST_BYTES = 8_000_000;

/**
 * A device can report several kinds at once, and the order of the checks decides which one is
 * named: ethernet with vpn reads "Ethernet". A kind without its own check, such as bluetooth,
 * reads "Connected".
 */
export function connectionLabel(kinds: readonly ConnectionKind[]): string {
  if (kinds.length === 0 || kinds.every((kind) => kind === 'none')) return 'No connection';
  if (kinds.includes('wifi')) return 'Wi\u2011Fi';
  if (kinds.includes('mobile')) return 'Cellular';
  if (kinds.includes('ethernet')) return 'Ethernet';
  if (kinds.includes('vpn')) return 'VPN';
  if (kinds.includes('other')) return 'Other';
  return 'Connected';
}

/** A speed in megabits per second as the panel shows it. */
export function formatBandwidth(mbps: number): string {
  if (mbps >= 100) return `${mbps.toFixed(0)} Mbps`;
  if (mbps >= 10) return `${mbps.toFixed(1)} Mbps`;
  if (mbps >= 1) return `${mbps.toFixed(2)} Mbps`;
  // Below 1 Mbps the figure is shown in Kbps: 0.05 becomes "50 Kbps" and 0.0042 becomes "4.2
  // Kbps".
  const kbps = mbps * 1000;
  return kbps >= 10 ? `${kbps.toFixed(0)} Kbps` : `${kbps.toFixed(1)} Kbps`;
}

/**
 * How good the connection to the server is: the connection kind, a signal level from one round
 * trip and a measured download speed. It probes only while the Profile network panel is visible
 * and the device online; `probeGeneration` makes every older probe stale.
 */
export class NetworkStatusController extends ChangeNotifier {
  isOnline = true;
  /**
   * connectionLabel never returns this text, so the first reading always counts as a change and
   * reaches the listeners.
   */
  connectionLabel = 'Checking…';
  signalLevel: NetworkSignalLevel = 'moderate';
  latencyMs: number | null = null;
  /**
   * Survives later probes that give no speed; only the offline state clears it.
   */
  downloadMbps: number | null = null;
  isProbing = false;
  /**
   * Shared by the speed test, the round trip and the offline state; the last one to write wins.
   */
  statusMessage: string | null = null;
  profileNetworkVisible = false;
  probeGeneration = 0;
  /**
   * Kept so that a forced refresh can wait for the running probe to end.
   */
  inFlightProbe: Promise<void> | null = null;

  private started = false;
  private stopConnectivity: (() => void) | null = null;
  private cancelRefreshTimer: Cancel | null = null;
  private readonly streamingHttp: () => StreamingHttp;
  private readonly stopwatch: Stopwatch;

  constructor(
    private readonly auth: AccessTokenSource,
    private readonly config: AppConfig,
    private readonly deps: NetworkStatusDeps,
  ) {
    super();
    this.streamingHttp = deps.streamingHttp ?? (() => new FetchStreamingHttp());
    this.stopwatch = deps.stopwatch ?? systemStopwatch;
  }

  start(): void {
    // A second start would subscribe again and lose the function that ends the first subscription.
    if (this.started) return;
    this.started = true;
    try {
      this.stopConnectivity = this.deps.connectivity.onChange(() => void this.onConnectivityChanged());
    } catch {
      // Without a change stream the panel still reads the connection on each refresh.
    }
    void this.syncConnectivityOnly();
  }

  /**
   * Reads the connection in every case, so the label stays current even when the panel is hidden
   * and nothing is probed. forceProbe also implies a speed measurement.
   */
  async refresh({ forceProbe = false, measureBandwidth = false } = {}): Promise<void> {
    await this.syncConnectivityOnly();
    if (!this.isOnline) {
      this.isProbing = false;
      this.notifyListeners();
      return;
    }
    if (!this.profileNetworkVisible) return;
    // An ordinary refresh, such as a timer tick, gives way to a running probe; only a forced one
    // replaces it.
    if (this.isProbing && !forceProbe) return;
    if (forceProbe && this.inFlightProbe) {
      // Raising the generation first makes the running probe stale, so it gives up at its next
      // check. Waiting for it then keeps two downloads from sharing the line and distorting the
      // speed.
      this.probeGeneration += 1;
      await this.inFlightProbe.catch(() => undefined);
    }
    const probe = this.probeQuality(forceProbe || measureBandwidth);
    this.inFlightProbe = probe;
    try {
      await probe;
    } finally {
      // After a quick hide and show, a newer probe may already hold this field, and clearing it
      // blindly would lose that one.
      if (this.inFlightProbe === probe) this.inFlightProbe = null;
    }
  }

  setProfileNetworkVisible(visible: boolean): void {
    // Repeating the same value must not start another probe and timer.
    if (visible === this.profileNetworkVisible) return;
    this.profileNetworkVisible = visible;
    this.cancelRefreshTimer?.();
    this.cancelRefreshTimer = null;
    if (visible) {
      void this.refresh({ measureBandwidth: true });
      this.cancelRefreshTimer = this.deps.clock.setPeriodic(REFRESH_EVERY_MS, () => {
        if (this.profileNetworkVisible) void this.refresh({ measureBandwidth: true });
      });
    } else {
      this.probeGeneration += 1;
      // The stale probe's finish no longer touches this flag, so it has to be lowered here;
      // otherwise the next refresh would take a probe to be running.
      this.isProbing = false;
    }
  }

  get signalDetail(): string {
    if (!this.isOnline) return 'Connect to the internet to check signal.';
    // A latency takes precedence over the message: after a slow 503 this reads "90 ms to Kelmo
    // server", while the sentence stays in statusMessage.
    if (this.latencyMs !== null) return `${this.latencyMs} ms to Kelmo server`;
    if (this.statusMessage) return this.statusMessage;
    return this.isProbing ? 'Checking…' : 'Tap refresh to measure.';
  }

  get bandwidthLabel(): string {
    if (!this.isOnline) return '—';
    // While a new measurement runs, an earlier speed stays on show instead of "Measuring…".
    if (this.downloadMbps === null) return this.isProbing ? 'Measuring…' : '—';
    return formatBandwidth(this.downloadMbps);
  }

  get bandwidthDetail(): string {
    if (!this.isOnline) return 'Unavailable while offline.';
    if (this.isProbing && this.downloadMbps === null) return 'Running download speed test…';
    if (this.downloadMbps !== null) return 'Internet download speed (throughput test)';
    if (this.statusMessage) return this.statusMessage;
    return 'Tap refresh to measure.';
  }

  override dispose(): void {
    this.cancelRefreshTimer?.();
    this.cancelRefreshTimer = null;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    // A probe still running finds itself stale at its next check, and its finish then notifies
    // nobody.
    this.probeGeneration += 1;
    super.dispose();
  }

  private async onConnectivityChanged(): Promise<void> {
    await this.syncConnectivityOnly();
    if (this.profileNetworkVisible && this.isOnline) await this.refresh({ measureBandwidth: true });
  }

  private async syncConnectivityOnly(): Promise<void> {
    let kinds: ConnectionKind[];
    try {
      kinds = await this.deps.connectivity.connectionKinds();
    } catch {
      // A connection that cannot be read counts as no connection.
      kinds = ['none'];
    }
    // The controller may have been disposed during the wait above.
    if (this.disposed) return;
    const online = kinds.some((kind) => kind !== 'none');
    const label = connectionLabel(kinds);
    const changed = online !== this.isOnline || label !== this.connectionLabel;
    if (changed) {
      this.isOnline = online;
      this.connectionLabel = label;
    }
    if (!online) {
      this.applyOfflineState(OFFLINE_QUALITY_MESSAGE);
      this.notifyListeners();
      return;
    }
    // Matches by text, so it clears both the fixed offline message and the sentence that
    // friendlyNetworkError builds for a failed probe.
    if (this.statusMessage?.toLowerCase().includes('offline')) {
      this.statusMessage = null;
      this.notifyListeners();
    } else if (changed) {
      this.notifyListeners();
    }
  }

  /**
   * Also used when the device has a connection but the server cannot be reached. isOnline is then
   * false only until the next reading of the connection kinds sets it again, which lets a later
   * refresh probe once more.
   */
  private applyOfflineState(message: string): void {
    this.isOnline = false;
    this.signalLevel = 'offline';
    this.latencyMs = null;
    this.downloadMbps = null;
    this.statusMessage = message;
    this.connectionLabel = 'No connection';
  }

  /**
   * The speed test and the round trip run one after the other, so the download does not lengthen
   * the measured latency.
   */
  private async probeQuality(measureBandwidth: boolean): Promise<void> {
    if (!this.profileNetworkVisible || !this.isOnline) return;
    this.probeGeneration += 1;
    const generation = this.probeGeneration;
    const stale = () => generation !== this.probeGeneration || !this.profileNetworkVisible;
    const finish = () => {
      // Only the newest probe may lower isProbing; an older one would otherwise switch off the
      // indicator of its successor.
      if (generation !== this.probeGeneration) return;
      this.isProbing = false;
      this.notifyListeners();
    };
    this.isProbing = true;
    this.statusMessage = null;
    this.notifyListeners();

    if (measureBandwidth) {
      const speed = await this.measureDownloadMbps(stale);
      if (stale()) return finish();
      if (speed !== null) {
        this.downloadMbps = speed;
        this.notifyListeners();
      } else if (this.downloadMbps === null) {
        // Reported only when no earlier speed is left to show.
        this.statusMessage = BANDWIDTH_FAILED_MESSAGE;
      }
    }
    if (stale()) return finish();
    try {
      await this.probeLatency(stale);
    } catch (error) {
      if (stale()) return finish();
      const message = friendlyNetworkError(error, 'check network quality');
      // An error that does not itself look like a lost connection still counts as one if the
      // device has gone offline meanwhile. If that question fails too, the answer is taken as
      // offline.
      const nowOnline = await this.deps.connectivity.isOnline().catch(() => false);
      if (looksLikeOfflineError(error) || !nowOnline) {
        this.applyOfflineState(message);
      } else {
        this.signalLevel = 'weak';
        this.latencyMs = null;
        this.statusMessage = message;
      }
    }
    finish();
  }

  private async probeLatency(stale: () => boolean): Promise<void> {
    const watch = this.stopwatch();
    const abort = new AbortController();
    let cancelLimit: Cancel = () => undefined;
    const limit = new Promise<never>((_, reject) => {
      cancelLimit = this.deps.clock.setTimer(LATENCY_LIMIT_MS, () => {
        // Aborting ends the request, and the rejection ends the race even if the client is slow to
        // react. The HttpTimeoutError reads as offline, so a server silent for 8 s is shown as
        // offline and not as weak.
        abort.abort();
        reject(new HttpTimeoutError());
      });
    });
    let status: number;
    try {
      const answer = await Promise.race([
        this.deps.http.send({
          method: 'GET',
          url: `${this.config.baseUrl}/content-revision/`,
          headers: { Accept: 'application/json' },
          signal: abort.signal,
        }),
        limit,
      ]);
      status = answer.status;
    } finally {
      cancelLimit();
    }
    // The time runs until send has delivered the whole answer. It is rounded down, so 179,999 µs
    // count as 179 ms.
    const elapsedMs = Math.floor(watch.elapsedMicros() / 1000);
    if (stale()) return;
    this.latencyMs = elapsedMs;
    // Any status below 500, a 404 included, shows that the server answers, so only the time
    // decides the level.
    if (status >= 500) {
      this.signalLevel = 'weak';
      this.statusMessage = SERVER_SLOW_MESSAGE;
    } else {
      this.signalLevel = elapsedMs < 180 ? 'strong' : elapsedMs < 600 ? 'moderate' : 'weak';
    }
  }

  /**
   * The fallback is reached only when the first download throws. A refused status or an empty body
   * comes back as null and ends the measurement there.
   */
  private async measureDownloadMbps(stale: () => boolean): Promise<number | null> {
    try {
      return await this.downloadMbpsFrom(
        `${this.config.speedTestBaseUrl}/__down?bytes=${SPEED_TEST_BYTES}`,
        { Accept: '*/*', 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' },
        stale,
      );
    } catch {
      // The public host failed; only the department's own server may see the session's token.
    }
    const token = this.auth.session?.accessToken ?? '';
    if (token === '') return null;
    try {
      return await this.downloadMbpsFrom(
        `${this.config.apiRoot}/cooperatives/?page=1&page_size=200`,
        { Accept: 'application/json', Authorization: `Bearer ${token}`, 'Cache-Control': 'no-cache' },
        stale,
      );
    } catch {
      return null;
    }
  }

  private async downloadMbpsFrom(
    url: string,
    headers: Record<string, string>,
    stale: () => boolean,
  ): Promise<number | null> {
    const stream = await timedStreamGet(this.streamingHttp(), url, headers, this.deps.clock, DOWNLOAD_LIMITS);
    try {
      // Returning null instead of throwing is what keeps a refusal from leading to the fallback.
      if (stale() || stream.status < 200 || stream.status > 299) return null;
      let bytes = 0;
      let watch: ReturnType<Stopwatch> | null = null;
      for (;;) {
        const chunk = await stream.nextChunk();
        if (chunk === null) break;
        if (stale()) return null;
        if (chunk.length === 0) continue;
        // The watch starts at the first chunk with content, so connecting and waiting for the
        // server do not lower the speed.
        watch ??= this.stopwatch();
        bytes += chunk.length;
      }
      const seconds = (watch?.elapsedMicros() ?? 0) / 1_000_000;
      // Without any content the watch never started and the time is 0; this avoids dividing by it.
      if (seconds <= 0 || bytes === 0) return null;
      // Bytes become megabits per second: 8,000,000 bytes in 2 s are 64,000,000 bits, which gives
      // 32.
      return (bytes * 8) / seconds / 1_000_000;
    } finally {
      // Runs on every way out, so a probe that gives up midway does not leave the rest of the
      // download open.
      stream.close();
    }
  }
}
