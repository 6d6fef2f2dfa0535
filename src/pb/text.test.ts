import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbChannelThirdPartLoginUserInfoSchema } from "./gen/local/pb_channel_pb";
import { PbGetMultiUserInfoRespSchema, PbLoginRespSchema } from "./gen/net/pb_http_resp_pb";
import { PbUserInfoSchema, PbUserRole } from "./gen/net/pb_user_pb";
import { pbText, pbTextLine } from "./text";

describe("pbText", () => {
  const login = create(PbLoginRespSchema, {
    isNewUser: true,
    ticket: "T-SECRET-42",
    rongImToken: "RONG-SECRET",
    userInfo: create(PbUserInfoSchema, {
      uid: 9007199254740993n,
      nick: "小明",
      role: PbUserRole.PbUserRole_anchor,
    }),
  });

  it("shows a login answer's fields but never its ticket or IM token", () => {
    const text = pbText(PbLoginRespSchema, login);
    expect(text).toContain("isNewUser: true");
    expect(text).toContain("uid: 9007199254740993");
    expect(text).toContain("role: PbUserRole_anchor");
    expect(text).toContain('ticket: "***"');
    expect(text).not.toContain("T-SECRET-42");
    expect(text).not.toContain("RONG-SECRET");
    // The message the caller holds is untouched.
    expect(login.ticket).toBe("T-SECRET-42");
  });

  it("redacts credentials nested in maps and in other messages", () => {
    const multi = create(PbGetMultiUserInfoRespSchema, {
      userInfos: { "1": create(PbUserInfoSchema, { uid: 1n, nick: "a" }) },
    });
    expect(pbTextLine(PbGetMultiUserInfoRespSchema, multi)).toContain('nick: "a"');
    const signIn = create(PbChannelThirdPartLoginUserInfoSchema, { token: "WX-TOKEN" });
    expect(pbText(PbChannelThirdPartLoginUserInfoSchema, signIn)).not.toContain("WX-TOKEN");
  });

  it("prints on one line for short records", () => {
    expect(pbTextLine(PbLoginRespSchema, login)).not.toContain("\n");
  });
});
