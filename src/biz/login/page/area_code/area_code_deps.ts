/*
 * Builds a new object on each call, whose thin wrappers pass the area list's file read, loading
 * indicator and error log to app-wide functions.
 */
import { fetchAssetText } from "#/common/locale/translations";
import { logE } from "#/util/log";
import { hideLoading, showLoading } from "#/util/toast";
import type { AreaListPorts } from "./area_list";

/** The app's asset reader, loading indicator and log. */
export function areaCodeDeps(): AreaListPorts {
  return {
    readText: (path) => fetchAssetText(path),
    showLoading: () => showLoading(),
    hideLoading: () => hideLoading(),
    logE: (tag, message) => logE(tag, message),
  };
}
