import type { ConnectionType } from "#/platform/network/network_monitor";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Told when the connection type changes; reads the service's getters. */
export interface INetworkStatusObserver {
  onNetworkStatusChanged(): void;
}

/** Watches the connection type and tells its observers about changes. */
export interface AbsNetworkStatusService extends AbsService {
  /** Takes the first reading. */
  init(): Promise<void>;
  /** Reads the current type, applies it and returns it. */
  checkNetworkStatus(): Promise<ConnectionType>;
  /** Adds an observer (the same one twice is told twice). */
  addObserver(observer: INetworkStatusObserver): void;
  /** Removes one registration of an observer. */
  removeObservers(observer: INetworkStatusObserver): void;
  readonly isUnreachable: boolean;
  readonly isUsingWiFi: boolean;
  readonly isUsingCellularNetwork: boolean;
  readonly isReachable: boolean;
}
export const AbsNetworkStatusService = serviceToken<AbsNetworkStatusService>("AbsNetworkStatusService");
