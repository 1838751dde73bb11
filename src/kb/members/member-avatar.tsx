import { u } from "../../app/screen-size";
import { AppIcon } from "../../common/app-icon";
import { avatarInitial } from "./member-records";

/** A member's round avatar: the picture, or the name's first character in white on gray. */
export function MemberAvatar({ address, name, size }: { address: string; name: string; size: number }) {
  return (
    <AppIcon
      address={address}
      size={size}
      background="#525252"
      placeholder={
        <span className="k-kbm-initial" style={{ fontSize: u(size >= 44 ? 16 : 14) }}>
          {avatarInitial(name)}
        </span>
      }
    />
  );
}
