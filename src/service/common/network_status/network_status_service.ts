/*
 * Turns the monitor's readings and change reports into one remembered connection type, with
 * getters that answer from it without asking the platform. Readings from checkNetworkStatus and
 * reports from the constructor's subscription both pass through apply, which drops repeats and
 * tells the observers.
 */
import type {
  AbsNetworkStatusService,
  INetworkStatusObserver,
} from "#/interfaces/abs_network_status_service";
import type { ConnectionType, NetworkMonitor } from "#/platform/network/network_monitor";
import type { Logger } from "#/util/logger";

const TAG = "NetworkStatus";

/** Keeps the last connection type and tells observers when it changes. */
export class NetworkStatusService implements AbsNetworkStatusService {
  /**
   * Stays undefined until a type other than none arrives, as apply treats undefined and none alike
   * and skips the assignment.
   */
  private last: ConnectionType | undefined;
  private readonly observers: INetworkStatusObserver[] = [];

  constructor(
    private readonly monitor: NetworkMonitor,
    private readonly log: () => Logger,
  ) {
    monitor.onChange((type) => {
      this.log().d(TAG, `Connect status change to ${type}`);
      this.apply(type);
    });
  }

  async init(): Promise<void> {
    await this.checkNetworkStatus();
  }

  async checkNetworkStatus(): Promise<ConnectionType> {
    const type = await this.monitor.current();
    this.apply(type);
    return type;
  }

  addObserver(observer: INetworkStatusObserver): void {
    this.observers.push(observer);
  }

  removeObservers(observer: INetworkStatusObserver): void {
    const i = this.observers.indexOf(observer);
    // Without the check, an unknown observer would give splice(-1, 1) and drop the last one in the
    // list.
    if (i >= 0) this.observers.splice(i, 1);
  }

  get isUnreachable(): boolean {
    return (this.last ?? "none") === "none";
  }

  get isUsingWiFi(): boolean {
    return this.last === "wifi";
  }

  get isUsingCellularNetwork(): boolean {
    return this.last === "mobile";
  }

  get isReachable(): boolean {
    return this.last === "wifi" || this.last === "mobile";
  }

  private apply(type: ConnectionType): void {
    if (type === (this.last ?? "none")) return;
    // Set before the loop so that observers reading the getters see the new type.
    this.last = type;
    // A copy, so that observers may add or remove themselves while being told.
    for (const observer of [...this.observers]) {
      try {
        observer.onNetworkStatusChanged();
      } catch (err) {
        this.log().e(TAG, String(err));
      }
    }
  }
}
