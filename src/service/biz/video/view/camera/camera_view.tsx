import { type CSSProperties, type ReactNode, useEffect, useReducer, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { AbsPermissionService, PermissionReq } from "#/interfaces/abs_permission_service";
import type { AbsVideoService } from "#/interfaces/abs_video_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { type AppLifecyclePort, appLifecycle } from "#/platform/app_lifecycle/app_lifecycle";
import { permissionService, videoService } from "#/service_center/accessors";
import { globalConfig, rxUtil } from "#/service_center/globals";
import { ZegoEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream } from "#/util/stream";
import { toast } from "#/util/toast";
import { describeError } from "../texture";
import type { CameraViewController } from "./camera_view_controller";

const TAG = "VideoService";

/** The `PbAppConfig.os` of Android. */
const OS_ANDROID = 1;

export const CAMERA_OFF_TEXT = "相机权限未开启\n点击可重新申请";
export const PERMISSION_REFUSED_TEXT = "权限未被允许，请先开启";
const CLICK_ICON = "lib/assets/call/ic_click.png";

/** The camera and the microphone, asked together before the camera is switched on. */
export const CAMERA_PERMISSIONS: readonly PermissionReq[] = [
  { type: PbChannelPermissionType.PbChannelPermissionType_camera, msg: "允许开启摄像头用于通话", must: true },
  { type: PbChannelPermissionType.PbChannelPermissionType_mic, msg: "打开麦克风才能与他人语音", must: false },
];

/** What the camera view uses beside its controller. */
export interface CameraViewDeps {
  video: () => Pick<AbsVideoService, "useFrontCamera" | "startPush" | "enableCamera">;
  /** The engine service's reports of the camera switched on or off. */
  cameraEvents: () => Stream<boolean>;
  permissions: () => Pick<AbsPermissionService, "requestMultiPermission">;
  toast: (message: string) => void;
  lifecycle: () => AppLifecyclePort;
  isAndroid: () => Promise<boolean>;
  logE: (tag: string, message: string) => void;
}

export function appCameraViewDeps(): CameraViewDeps {
  return {
    video: videoService,
    cameraEvents: () => rxUtil.observer(ZegoEvent.ZegoEvent_cameraEnable),
    permissions: permissionService,
    toast: (message) => toast(message),
    lifecycle: appLifecycle,
    isAndroid: async () => (await globalConfig.getAppConfig()).os === OS_ANDROID,
    logE,
  };
}

export interface CameraViewProps {
  controller: CameraViewController;
  /** The stream to publish; the beauty page's preview ("preview") never publishes. */
  streamId?: string;
  /** Corner rounding in layout pixels; square when absent. */
  borderRadius?: number;
  /** True where the view is a live preview alone (the beauty page); no behaviour depends on it yet. */
  standalone?: boolean;
  deps?: CameraViewDeps;
}

/** Asks the camera and microphone permissions; one toast per refused item. */
async function askPermissions(deps: CameraViewDeps): Promise<boolean> {
  const answers = await deps.permissions().requestMultiPermission([...CAMERA_PERMISSIONS]);
  let granted = answers.length > 0;
  for (const answer of answers) {
    if (answer.agree) continue;
    deps.toast(PERMISSION_REFUSED_TEXT);
    granted = false;
  }
  return granted;
}

/**
 * Switches the camera; the result is whether it is on. Switching on asks the permissions first (also
 * when they were granted before). The view learns the new state from the engine service's event.
 */
async function openCamera(
  controller: CameraViewController,
  deps: CameraViewDeps,
  enable: boolean,
  force = false,
): Promise<boolean> {
  if (!force && enable === controller.cameraEnabled) return true;
  if (enable && !(await askPermissions(deps))) return false;
  await deps.video().enableCamera(enable);
  return enable;
}

/**
 * The local camera: its preview while the camera is on, else a prompt that asks for the permissions
 * again on a tap. Publishing, the camera switch and the camera choice go through the controller.
 * The view never releases the renderer, the preview or the camera: its controller's `destroy` does.
 */
export function CameraView({ controller, streamId, borderRadius, deps: given }: CameraViewProps) {
  const [deps] = useState(() => given ?? appCameraViewDeps());
  const [view, setView] = useState<ReactNode>(() => controller.view);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let shown = true;
    const fail = (what: string) => (err: unknown) => deps.logE(TAG, `${what}: ${describeError(err)}`);
    const switchCamera = (enable: boolean, force = false) => {
      openCamera(controller, deps, enable, force).catch(fail("camera not switched"));
    };
    controller.onUseFrontCamera = (front) => {
      deps.video().useFrontCamera(front).catch(fail("camera not chosen"));
    };
    controller.onStartPublic = () => {
      if (streamId)
        deps
          .video()
          .startPush(streamId)
          .catch(fail(`${streamId} not published`));
    };
    controller.onEnableCamera = (enable) => switchCamera(enable);

    const reports = deps.cameraEvents().subscribe((enabled) => {
      if (enabled === controller.cameraEnabled) return;
      controller.cameraEnabled = enabled;
      if (shown) redraw();
    });
    // Back in the foreground on Android the camera may have been taken away: ask and switch it on again.
    const stopWatch = deps.lifecycle().onChange((state) => {
      if (state !== "resumed" || controller.cameraEnabled !== true) return;
      deps.isAndroid().then((android) => {
        if (android && shown) switchCamera(true, true);
      }, fail("app config unreadable"));
    });

    setView(controller.view);
    controller.initialize(() => {
      if (shown) setView(controller.view);
    });
    return () => {
      shown = false;
      reports.unsubscribe();
      stopWatch();
    };
  }, [controller, streamId, deps]);

  const frame: CSSProperties = {
    position: "relative",
    width: "100%",
    height: "100%",
    overflow: "hidden",
    borderRadius: borderRadius ?? 0,
  };
  if (controller.cameraEnabled !== true) {
    return (
      <div style={frame}>
        <button
          type="button"
          data-testid="camera-off"
          onClick={(e) => {
            // The tap is the prompt's alone: a surrounding control (the call's small window) keeps still.
            e.stopPropagation();
            openCamera(controller, deps, true).catch((err: unknown) =>
              deps.logE(TAG, `camera not switched: ${describeError(err)}`),
            );
          }}
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: pt(6),
            border: "none",
            padding: 0,
            background: "#000",
            cursor: "pointer",
          }}
        >
          <span style={{ color: "#fff", fontSize: sp(12), textAlign: "center", whiteSpace: "pre-line" }}>
            {CAMERA_OFF_TEXT}
          </span>
          <img alt="" {...assetImage(CLICK_ICON)} style={{ width: pt(44), height: pt(44) }} />
        </button>
      </div>
    );
  }
  return (
    <div style={frame} data-testid="camera-view">
      {view}
    </div>
  );
}
