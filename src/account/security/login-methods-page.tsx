import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { SessionController } from "../../auth";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { useScreenState } from "../../app/use-screen-state";
import { showActionSheet } from "../../common/action-sheet";
import { CredentialFrame } from "./credential-frame";
import { openBoundEmailPage, openPhoneNumberPage } from "./security-pages";

// The texts of this page are fixed Chinese in every language.

type MethodRow = 0 | 1;

export class LoginMethodsState extends ScreenStateBase {
  readonly session = find(SessionController);
  selected: MethodRow | null = null;

  constructor() {
    super();
    makeObservable(this, { selected: observable, select: action });
  }

  select(row: MethodRow | null): void {
    this.selected = row;
  }

  /** The sheet for a row; the highlight is cleared however the sheet ends. */
  async open(row: MethodRow): Promise<void> {
    this.select(row);
    const profile = this.session.currentUser;
    const phone = profile?.phone ?? "";
    const email = profile?.data.email ?? "";
    const target = row === 0 ? "手机号" : "邮箱";
    const label = row === 0 || email !== "" ? "修改" : "绑定";
    try {
      await showActionSheet({
        message: `你正在对${target}进行操作`,
        label: target,
        cancelLabel: "取消",
        actions: [
          {
            label,
            onPress: () => {
              this.select(null);
              if (row === 0) openPhoneNumberPage(phone);
              else openBoundEmailPage(email);
            },
          },
        ],
      });
    } finally {
      this.select(null);
    }
  }
}

function MethodRowView({
  label,
  value,
  selected,
  onPress,
  testId,
}: {
  label: string;
  value: string | null;
  selected: boolean;
  onPress: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="k-cred-method"
      data-selected={selected}
      data-testid={testId}
      onClick={onPress}
    >
      <span>{label}</span>
      <span className="k-cred-method-value" data-unbound={value === null}>
        {value ?? "未绑定"}
      </span>
      <span className="k-sec-chevron" aria-hidden>
        ›
      </span>
    </button>
  );
}

/** The phone and e-mail the user signs in with. */
export const LoginMethodsPage = observer(function LoginMethodsPage() {
  const state = useScreenState(() => new LoginMethodsState());
  const profile = state.session.currentUser;
  return (
    <CredentialFrame testId="login-methods-page" title="登录方式" tinted>
      <MethodRowView
        testId="login-method-phone"
        label="手机号："
        value={profile?.phone ?? null}
        selected={state.selected === 0}
        onPress={() => void state.open(0)}
      />
      <MethodRowView
        testId="login-method-email"
        label="邮箱："
        value={profile?.data.email ?? null}
        selected={state.selected === 1}
        onPress={() => void state.open(1)}
      />
    </CredentialFrame>
  );
});

export default LoginMethodsPage;
