/*
 * Serves the signed-in user's profile, edits, avatar upload addresses and login logs, and
 * registers the password routes. Edits are kept apart from the user record and laid over it when
 * the profile is read; a new phone is the exception and goes into the record itself. An avatar
 * takes three steps in order: request an address, PUT the bytes to storage, then PATCH the key.
 * The users store ties these together by remembering whom each key was given to.
 */
import { httpError, ok, refused } from "../../envelope";
import type { Router } from "../../router";
import { type DemoUser, userById } from "../../state";
import { faultyRoute, readSwitch } from "../../switches";
import { authed } from "../auth/authed";
import { authStore, findUserByPhone, localPhone } from "../auth/store";
import { registerPasswordRoutes } from "./password-routes";
import type { Area, AreaContext } from "../area";
import type { DemoState } from "../../state";
import { expectUpload } from "../storage/routes";
import { storageStore, uploadArrived } from "../storage/store";
import { loginLogItems } from "./login-logs";
import { type UsersRoute, usersFaults, usersSwitches } from "./switches";

/**
 * Adds the users slot to the shared Stores type. This exists only at compile time; usersStore
 * creates the actual object.
 */
declare module "../../state" {
  interface Stores {
    users: {
      /**
       * Keyed by user id, then by profile key as the app sends it, such as real_name.
       */
      edits: Record<number, Record<string, string>>;
      /** Avatar keys handed out with an upload address, and the storage token of each. */
      avatarUploads: Map<string, { userId: number; token: string; contentType: string }>;
    };
  }
}

/** The fields the app may change with PATCH /api/v1/users/me. */
const editableKeys = [
  "gender",
  "hobbies",
  "ai_nickname",
  "personal_signature",
  "real_name",
  "birthday",
  "zodiac",
  "birthday_calendar",
];

/**
 * Created on first use, so a new state starts without edits or pending avatars.
 */
function usersStore(state: DemoState) {
  state.stores.users ??= { edits: {}, avatarUploads: new Map() };
  return state.stores.users;
}

/**
 * Returns the stored object and not a copy; the PATCH handler saves its changes by writing into
 * it.
 */
function editsOf(state: DemoState, userId: number): Record<string, string> {
  const store = usersStore(state);
  store.edits[userId] ??= {};
  return store.edits[userId];
}

const imageTypes = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/bmp",
  "image/svg+xml",
]);

/** The 23 profile keys, in the order the app writes them. */
export function profileJson(user: DemoUser): Record<string, unknown> {
  // Fields without a value are sent as null instead of being left out, so the set of keys stays
  // the same. The password itself is never included, only whether there is one.
  return {
    user_id: user.userId,
    phone: user.phone,
    email: null,
    gender: user.gender,
    department_id: user.departmentId,
    department_name: user.departmentName,
    superior_id: null,
    superior_name: null,
    position: user.position,
    created_at: user.createdAt,
    labels: null,
    hobbies: null,
    identity: user.identity,
    ai_nickname: user.aiNickname,
    personal_signature: null,
    real_name: user.realName,
    avatar_key: null,
    avatar_url: user.avatarUrl,
    has_password: user.password !== "",
    org_name: user.orgName,
    birthday: null,
    zodiac: null,
    birthday_calendar: null,
  };
}

export function registerUserRoutes(router: Router, ctx: AreaContext): void {
  registerPasswordRoutes(router, ctx.state);
  router.get(
    "/api/v1/users/me/login-logs",
    authed(ctx.state, (_request, { state }) => {
      if (readSwitch(state, usersSwitches.loginLogsRefused)) return refused("登录记录暂不可用", 500);
      return ok({ items: loginLogItems });
    }),
  );

  const route = (
    method: "get" | "patch" | "post",
    path: string,
    name: UsersRoute,
    handle: (body: Record<string, unknown>, state: DemoState, user: DemoUser) => unknown,
  ) =>
    router[method](
      path,
      authed(ctx.state, (request, { state, session }) =>
        faultyRoute(
          state,
          usersFaults,
          name,
          { refuse: () => refused("用户服务暂不可用"), http500: () => httpError(500, "服务器内部错误") },
          () => {
            // The session may name a user the state does not have. Answering 404 here lets each
            // handler count on a user.
            const user = userById(state, session.userId);
            if (!user) return httpError(404, "用户不存在");
            // A request without a body becomes an empty object, which the `in` checks of the PATCH
            // handler need in order not to throw.
            return handle((request.body ?? {}) as Record<string, unknown>, state, user);
          },
        ),
      ),
    );

  // The edits come second so that they win over the record. Their keys are all profile keys
  // already, so the count stays at 23.
  route("get", "/api/v1/users/me", "getProfile", (_body, state, user) =>
    ok({ ...profileJson(user), ...editsOf(state, user.userId) }),
  );

  route("patch", "/api/v1/users/me", "updateProfile", (body, state, user) => {
    if ("phone" in body || "phone_otp_ticket" in body) {
      // a new number is bound only with a ticket verified for that number
      const tickets = authStore(state).otpTickets;
      const key = typeof body.phone_otp_ticket === "string" ? body.phone_otp_ticket : "";
      const ticket = tickets.get(key);
      // Both sides are compared in local form: a body phone of "+8613700137000" matches a ticket
      // for "13700137000".
      if (!ticket || ticket.phone !== localPhone(body.phone)) return refused("验证码已失效，请重新获取", 400);
      if (findUserByPhone(state, body.phone)) return refused("该手机号已绑定其他账号", 400);
      // Spent only once both checks have passed, so a number already bound to another account does
      // not cost the user the ticket.
      tickets.delete(key);
      user.phone = ticket.phone;
    }
    const edits = editsOf(state, user.userId);
    if (typeof body.avatar_key === "string") {
      const pending = usersStore(state).avatarUploads.get(body.avatar_key);
      // A key given to another user counts as not arrived and gets the same refusal as an unknown
      // key.
      const arrived = pending && pending.userId === user.userId ? uploadArrived(state, pending.token) : null;
      if (!pending || !arrived?.bytes) return refused("头像文件不存在");
      // the uploaded picture is what the profile shows from now on
      const name = body.avatar_key.split("/").pop() ?? body.avatar_key;
      // Stored under the last part of the key, which is also the name in the download address
      // below; the two must stay equal for the picture to be found.
      storageStore(state).served.set(name, { bytes: arrived.bytes, contentType: pending.contentType });
      edits.avatar_key = body.avatar_key;
      edits.avatar_url = `${ctx.storageUrl()}/__download/${encodeURIComponent(name)}`;
    }
    // Other keys and non-string values are skipped without an error. A null therefore cannot clear
    // a field, while an empty string is stored as given.
    for (const key of editableKeys) {
      if (typeof body[key] === "string") edits[key] = body[key];
    }
    return ok(null, "更新成功");
  });

  route("post", "/api/v1/users/me/avatar/upload-url", "avatarUploadUrl", (body, state, user) => {
    const contentType = typeof body.content_type === "string" ? body.content_type : "";
    const ext = typeof body.file_ext === "string" ? body.file_ext : "";
    // The extension goes into the object key, so only 1 to 8 lowercase letters or digits pass:
    // "png" does, "PNG" and ".png" do not.
    if (!imageTypes.has(contentType) || !/^[a-z0-9]{1,8}$/.test(ext)) return refused("不支持的图片类型");
    // The count keeps keys apart when two requests fall in the same millisecond: the first ends in
    // -1.png, the next in -2.png. This holds because entries are added here and not removed.
    const objectKey = `avatars/${user.userId}/${Date.now()}-${usersStore(state).avatarUploads.size + 1}.${ext}`;
    const address = expectUpload(ctx.state, ctx.storageUrl(), objectKey);
    // Remembered for the later PATCH: the owner to check, the token to look up the bytes, and the
    // type to serve them with.
    usersStore(state).avatarUploads.set(objectKey, {
      userId: user.userId,
      token: address.token,
      contentType,
    });
    // a pre-signed address carries its signature in the query
    return ok({ upload_url: `${address.url}?sig=${address.token.slice(0, 12)}`, object_key: objectKey });
  });
}

export const usersArea: Area = {
  name: "users",
  switches: usersSwitches,
  register: registerUserRoutes,
};
