import { pt, sp } from "#/base/util/resolution_utils";
import { userAgeAndSex, userAvatar } from "#/biz/user/views/user_avatar";
import { localization } from "#/common/locale/translations";
import type { UserInfo } from "#/service/biz/user/user_info";
import { argb } from "#/ui/color";
import { divider } from "#/ui/small_views";
import { SwipeActionRow, type SwipeGroup } from "#/ui/swipe_action_row";

/** The red of the revealed remove action. */
export const REMOVE_RED = argb(0xffff6d6d);
const ROW_HEIGHT = 80;
const AVATAR = 50;

export interface BlackListRowProps {
  user: UserInfo;
  group: SwipeGroup;
  onTap: () => void;
  onRemove: () => void;
}

/** One blocked user: avatar, nick and age chip; a swipe to the left reveals "移除". */
export function BlackListRow({ user, group, onTap, onRemove }: BlackListRowProps) {
  const sex = user.sex ?? 2;
  return (
    <SwipeActionRow
      testId="black-list-row"
      height={pt(ROW_HEIGHT)}
      actionWidth={pt(80)}
      actionLabel={localization("消息_移除")}
      actionColor={REMOVE_RED}
      actionTextStyle={{ fontSize: sp(15), fontWeight: 500 }}
      group={group}
      onTap={onTap}
      onAction={onRemove}
    >
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            gap: pt(12),
            padding: `0 ${pt(15)}px`,
            minWidth: 0,
          }}
        >
          <span
            style={{
              flexShrink: 0,
              width: pt(AVATAR),
              height: pt(AVATAR),
              borderRadius: "50%",
              overflow: "hidden",
            }}
          >
            {userAvatar(user.avatar, sex, pt(AVATAR), pt(AVATAR))}
          </span>
          <div style={{ display: "flex", flexDirection: "column", gap: pt(6), minWidth: 0 }}>
            <span
              data-testid="black-list-nick"
              style={{
                color: argb(0xff000000),
                fontSize: sp(15),
                fontWeight: 500,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {user.nick ?? ""}
            </span>
            <span style={{ display: "flex" }}>
              {userAgeAndSex(user.age ?? 0, sex, { height: 15, borderRadius: 7.5, padding: `0 ${pt(5)}px` })}
            </span>
          </div>
        </div>
        {divider({ indent: pt(15), endIndent: pt(15) })}
      </div>
    </SwipeActionRow>
  );
}
