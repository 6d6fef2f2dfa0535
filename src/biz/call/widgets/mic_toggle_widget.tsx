import { useEffect, useRef, useState } from "react";
import type { AbsPermissionService, PermissionReq } from "#/interfaces/abs_permission_service";
import type { AbsZegoService } from "#/interfaces/abs_zego_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { permissionService, zegoService } from "#/service_center/accessors";
import { rxUtil } from "#/service_center/globals";
import { ZegoEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream } from "#/util/stream";
import { toast } from "#/util/toast";
import { CallToggleButton } from "./call_toggle_button";

const TAG = "MicToggleWidget";
export const MIC_ON_ICON = "lib/assets/call/ic_mic_able.png";
export const MIC_OFF_ICON = "lib/assets/call/ic_mic_disable.png";
export const PERMISSION_REFUSED_TOAST = "权限未被允许，请先开启";

/** The microphone, asked for before the toggle reads or turns it on. */
export const MIC_PERMISSION: PermissionReq = {
  type: PbChannelPermissionType.PbChannelPermissionType_mic,
  msg: "允许开启麦克风用于通话",
  must: true,
};

/** What the microphone toggle uses. */
export interface MicToggleDeps {
  zego: () => Pick<AbsZegoService, "getMicEnable" | "enableMic">;
  permissions: () => Pick<AbsPermissionService, "requestMultiPermission">;
  /** The engine's microphone state as it is published (true: on). */
  micEvents: () => Stream<boolean>;
  toast: (text: string) => void;
}

export const appMicToggleDeps = (): MicToggleDeps => ({
  zego: zegoService,
  permissions: permissionService,
  micEvents: () => rxUtil.observer(ZegoEvent.ZegoEvent_micEnable),
  toast: (text) => toast(text),
});

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Asks for the microphone: a toast for every refused answer; true only when every answer agrees. A
 * host that answers nothing (or fails) counts as a refusal.
 */
export async function askMicPermission(deps: Pick<MicToggleDeps, "permissions" | "toast">): Promise<boolean> {
  let answers: Awaited<ReturnType<AbsPermissionService["requestMultiPermission"]>>;
  try {
    answers = await deps.permissions().requestMultiPermission([MIC_PERMISSION]);
  } catch (err) {
    logE(TAG, `microphone permission not asked: ${describe(err)}`);
    answers = [];
  }
  if (!Array.isArray(answers) || answers.length === 0) {
    deps.toast(PERMISSION_REFUSED_TOAST);
    return false;
  }
  let agreed = true;
  for (const answer of answers) {
    if (answer?.agree === true) continue;
    deps.toast(PERMISSION_REFUSED_TOAST);
    agreed = false;
  }
  return agreed;
}

/**
 * The microphone toggle: shows the engine's microphone as last published on the micEnable event (so
 * every toggle on screen stays in step), or off after a refused permission. A tap turns an open
 * microphone off; a closed one is turned on only after the permission is granted again.
 */
export function MicToggleWidget({ deps, testId = "mic-toggle" }: { deps?: MicToggleDeps; testId?: string }) {
  const d = useRef(deps ?? appMicToggleDeps()).current;
  const [micOn, setMicOn] = useState(true);
  const on = useRef(true);
  const mounted = useRef(false);
  const busy = useRef(false);

  const show = (value: boolean) => {
    if (!mounted.current || on.current === value) return;
    on.current = value;
    setMicOn(value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the services are fixed for the view's life
  useEffect(() => {
    mounted.current = true;
    const sub = d.micEvents().subscribe((value) => {
      if (typeof value === "boolean") show(value);
    });
    void (async () => {
      if (!(await askMicPermission(d))) {
        show(false);
        return;
      }
      if (!mounted.current) return;
      // The engine's answer arrives through the event.
      await d
        .zego()
        .getMicEnable()
        .catch((err: unknown) => logE(TAG, `microphone state not read: ${describe(err)}`));
    })();
    return () => {
      mounted.current = false;
      sub.unsubscribe();
    };
  }, []);

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (on.current) {
        await d.zego().enableMic(false);
      } else if (await askMicPermission(d)) {
        if (mounted.current) await d.zego().enableMic(true);
      }
    } catch (err) {
      logE(TAG, `microphone not switched: ${describe(err)}`);
    } finally {
      busy.current = false;
    }
  };

  return (
    <CallToggleButton
      on={micOn}
      onIcon={MIC_ON_ICON}
      offIcon={MIC_OFF_ICON}
      label={micOn ? "关闭麦克风" : "打开麦克风"}
      testId={testId}
      onTap={() => void tap()}
    />
  );
}
