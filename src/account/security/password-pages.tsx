/*
 * Lets the user change a password by proving the current one, or set a new one with a ticket. The
 * change path checks the current password with the back end and passes it to the next page, which
 * sends it again with the new one; the other path starts at the code page and brings a ticket
 * instead. Both end in the same form and the same submit, which checks the inputs, calls the
 * subclass's send, marks the profile and closes the pages. Refusals and thrown errors appear as
 * toasts and leave the user on the page.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { EyeIcon, SessionController } from "../../auth";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { StorageService } from "../../app/storage-service";
import { showToast } from "../../app/toast";
import { useScreenState } from "../../app/use-screen-state";
import { debugLog } from "../../app/log";
import { showConfirmCancelDialog } from "../../common/confirm-cancel-dialog";
import type { ApiResult } from "../../net/api-result";
import { AccountApi, type PasswordReply } from "./account-api";
import { CredentialFrame } from "./credential-frame";
import { isValidPassword } from "./credentials";
import { openSetPasswordPage, openVerificationCodePage } from "./security-pages";
import { securityText } from "./security-texts";

/**
 * The current user now has a password: a copy of the profile replaces it and is cached, so every page follows.
 * The password is set whatever happens to the cache: a failed write is only logged (the next profile load
 * writes it again).
 */
export async function markPasswordSet(): Promise<void> {
  const session = find(SessionController);
  const profile = session.currentUser;
  // Without a current user there is no profile to mark or cache.
  if (!profile) return;
  const updated = profile.copyWith({ has_password: true });
  // The session gets the new profile before the write starts, so pages need not wait for storage
  // and a failed write cannot undo it.
  runInAction(() => {
    session.currentUser = updated;
  });
  try {
    await find(StorageService).saveUserInfoJson(JSON.stringify(updated.toJson()));
  } catch (error) {
    debugLog("缓存用户信息失败: ", error);
  }
}

/** A passed password call's message; null after a failure (shown by the call) or a refusal (shown here). */
function passedMessage(result: ApiResult<PasswordReply>, failed: string): string | null {
  if (!result.ok) return null;
  if (!result.value.passed) {
    showToast(result.value.message || failed);
    return null;
  }
  // An empty message is still a pass. Callers must therefore compare with null; a plain truth test
  // would take "" for a failure.
  return result.value.message;
}

/**
 * Holds no state of its own: text and visibility belong to the parent, so the two fields of the
 * new password form are shown and hidden independently. The hint serves as both placeholder and
 * accessible name.
 */
export function PasswordField({
  value,
  hint,
  visible,
  onChange,
  onToggle,
}: {
  value: string;
  hint: string;
  visible: boolean;
  onChange: (text: string) => void;
  onToggle: () => void;
}) {
  return (
    <div className="k-cred-field">
      <input
        type={visible ? "text" : "password"}
        aria-label={hint}
        placeholder={hint}
        value={value}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="k-cred-eye"
        aria-label={securityText(visible ? "password.hide" : "password.show")}
        onClick={onToggle}
      >
        <EyeIcon crossed={!visible} />
      </button>
    </div>
  );
}

/** Step 1 of a change: the current password, checked by the back end; or a reset by code. */
export class ChangePasswordState extends ScreenStateBase {
  input = "";
  visible = false;

  constructor(readonly api: AccountApi = new AccountApi()) {
    super();
    makeObservable(this, { input: observable, visible: observable });
  }

  async verifyCurrentPassword(): Promise<void> {
    // Taken once before the await, because the input can still be edited while the call runs. The
    // password handed to the next page is then exactly the one the back end checked.
    const current = this.input;
    if (current === "") return;
    try {
      if (
        passedMessage(await this.api.validatePassword(current), securityText("password.oldFailed")) === null
      )
        return;
      // The next page needs the current password as its argument, since the change call sends the
      // old and the new one together.
      openSetPasswordPage(current);
    } catch (error) {
      debugLog("旧密码验证失败: ", error);
      showToast(securityText("password.oldFailed"));
    }
  }

  async askResetByCode(): Promise<void> {
    const confirmed = await showConfirmCancelDialog(
      securityText("password.resetByCode"),
      securityText("password.reset"),
      {
        cancelLabel: securityText("common.cancel"),
        confirmLabel: securityText("common.confirm"),
      },
    );
    if (confirmed) openResetByCode();
  }
}

export function openResetByCode(): void {
  // No user and a user without a phone are treated alike: with no number to send a code to, the
  // user is told to bind one first.
  const phone = find(SessionController).currentUser?.phone ?? "";
  if (phone === "") {
    showToast(securityText("password.bindPhoneFirst"));
    return;
  }
  openVerificationCodePage({ phone, isReset: true });
}

export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const state = useScreenState(() => new ChangePasswordState());
  // The next action is null while the input is empty; verifyCurrentPassword tests for that again,
  // so it does not rely on the button.
  return (
    <CredentialFrame
      testId="change-password-page"
      title={securityText("password.change")}
      right={{
        label: securityText("password.next"),
        onPress: state.input ? () => void state.verifyCurrentPassword() : null,
      }}
    >
      <p className="k-cred-hint">{securityText("password.verifyOldHint")}</p>
      <PasswordField
        value={state.input}
        hint={securityText("password.oldHint")}
        visible={state.visible}
        onChange={(text) => runInAction(() => (state.input = text))}
        onToggle={() => runInAction(() => (state.visible = !state.visible))}
      />
      <button type="button" className="k-cred-link" onClick={() => void state.askResetByCode()}>
        {securityText("password.forgot")}
        <strong>{securityText("password.reset")}</strong>
      </button>
    </CredentialFrame>
  );
});

/** The two inputs of a new password and their submit; a change and a reset differ in the call only. */
export abstract class NewPasswordState extends ScreenStateBase {
  /**
   * The inputs live only in this state object, and each has its own visibility flag.
   */
  first = "";
  second = "";
  firstVisible = false;
  secondVisible = false;

  constructor(readonly api: AccountApi = new AccountApi()) {
    super();
    makeObservable(this, {
      first: observable,
      second: observable,
      firstVisible: observable,
      secondVisible: observable,
    });
  }

  /**
   * Called by submit only after both inputs are filled, match and pass the format check, so a
   * subclass need not repeat these checks. An error thrown here is caught by submit.
   */
  protected abstract send(newPassword: string): Promise<ApiResult<PasswordReply>>;
  /**
   * Used for a refusal without a message, for a thrown error and as the log label. Subclasses
   * assign it after super() returns, so the base constructor must not read it.
   */
  abstract readonly failedText: string;

  async submit(): Promise<void> {
    const { first, second } = this;
    if (first === "" || second === "") return;
    // The format is checked before the match, so when both are wrong the user sees the format
    // message. Neither case reaches the back end.
    if (!isValidPassword(first)) {
      showToast(securityText("password.badFormat"));
      return;
    }
    if (first !== second) {
      showToast(securityText("password.mismatch"));
      return;
    }
    try {
      const message = passedMessage(await this.send(first), this.failedText);
      if (message === null) return;
      showToast(message);
      // Awaited before the pages close, so the profile is already marked when the user is back. A
      // failed cache write is swallowed there and so cannot turn a password that was set into a
      // failure message here.
      await markPasswordSet();
      // the change closes itself, the password page and the security page; a reset returns to security
      appNavigator.popTimes(3);
    } catch (error) {
      debugLog(this.failedText, error);
      showToast(this.failedText);
    }
  }
}

export class SetPasswordState extends NewPasswordState {
  readonly failedText = securityText("password.changeFailed");
  constructor(
    readonly currentPassword: string,
    api?: AccountApi,
  ) {
    // An omitted api arrives as undefined, which makes the base constructor's default create an
    // AccountApi.
    super(api);
  }
  protected send(newPassword: string) {
    return this.api.changePassword(this.currentPassword, newPassword);
  }
}

export interface ResetPasswordArgs {
  ticket: string;
  isReset: boolean;
}

export class ResetPasswordState extends NewPasswordState {
  readonly failedText: string;
  constructor(
    readonly args: ResetPasswordArgs,
    api?: AccountApi,
  ) {
    super(api);
    // Set here and not in a field initializer beside the declaration, because the text depends on
    // args: isReset true gives "password.resetFailed", false gives "password.setFailed".
    this.failedText = securityText(args.isReset ? "password.resetFailed" : "password.setFailed");
  }
  /**
   * The ticket stands in for the current password. The call is the same whether isReset is true or
   * false; in this state the flag changes only the failure text.
   */
  protected send(newPassword: string) {
    return this.api.resetPassword(this.args.ticket, newPassword);
  }
}

const NewPasswordForm = observer(function NewPasswordForm({
  state,
  title,
  hints,
  testId,
}: {
  state: NewPasswordState;
  title: string;
  hints: [string, string];
  testId: string;
}) {
  // Confirm is null until both fields hold text. The format and the match are judged only on
  // submit, so the button can be active while the two inputs still differ.
  return (
    <CredentialFrame
      testId={testId}
      title={title}
      left={{ label: securityText("common.cancel"), onPress: () => appNavigator.pop() }}
      right={{
        label: securityText("common.confirm"),
        onPress: state.first && state.second ? () => void state.submit() : null,
      }}
    >
      <p className="k-cred-hint">{securityText("password.rule")}</p>
      <PasswordField
        value={state.first}
        hint={hints[0]}
        visible={state.firstVisible}
        onChange={(text) => runInAction(() => (state.first = text))}
        onToggle={() => runInAction(() => (state.firstVisible = !state.firstVisible))}
      />
      <PasswordField
        value={state.second}
        hint={hints[1]}
        visible={state.secondVisible}
        onChange={(text) => runInAction(() => (state.second = text))}
        onToggle={() => runInAction(() => (state.secondVisible = !state.secondVisible))}
      />
    </CredentialFrame>
  );
});

/**
 * The argument is the current password that ChangePasswordState has just had checked; it is kept
 * in the state until send uses it.
 */
export function SetPasswordPage({ args }: PageProps<string>) {
  const state = useScreenState(() => new SetPasswordState(args));
  return (
    <NewPasswordForm
      state={state}
      title={securityText("password.set")}
      hints={[securityText("password.newHint"), securityText("password.confirmNewHint")]}
      testId="set-password-page"
    />
  );
}

export function ResetPasswordPage({ args }: PageProps<ResetPasswordArgs>) {
  const state = useScreenState(() => new ResetPasswordState(args));
  return (
    <NewPasswordForm
      state={state}
      title={securityText(args.isReset ? "password.reset" : "password.set")}
      hints={[securityText("password.hint"), securityText("password.confirmHint")]}
      testId="reset-password-page"
    />
  );
}
