/*
 * Shows the phone and e-mail of the current user and opens a sheet for the row that is pressed.
 * The state keeps which row is highlighted, and the page compares that value with each row's
 * number. Pressing a row sets the highlight, waits for the sheet and clears it again; the sheet's
 * one action leads on to the phone or e-mail page with the value read when the row was pressed.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { SessionController } from "../../auth";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { useScreenState } from "../../app/use-screen-state";
import { showActionSheet } from "../../common/action-sheet";
import { CredentialFrame } from "./credential-frame";
import { openBoundEmailPage, openPhoneNumberPage } from "./security-pages";
import { securityText } from "./security-texts";

/**
 * Row 0 is the phone and row 1 the e-mail; open and the page both rely on this numbering.
 */
type MethodRow = 0 | 1;

export class LoginMethodsState extends ScreenStateBase {
  readonly session = find(SessionController);
  /**
   * null means that no sheet is open and no row is highlighted.
   */
  selected: MethodRow | null = null;

  constructor() {
    super();
    makeObservable(this, { selected: observable, select: action });
  }

  /**
   * Registered as an action because open also calls it after an await, where no earlier action is
   * still in effect.
   */
  select(row: MethodRow | null): void {
    this.selected = row;
  }

  /** The sheet for a row; the highlight is cleared however the sheet ends. */
  async open(row: MethodRow): Promise<void> {
    // Runs before the first await, so the row is highlighted as soon as it is pressed.
    this.select(row);
    const profile = this.session.currentUser;
    const phone = profile?.phone ?? "";
    const email = profile?.data.email ?? "";
    const target = securityText(row === 0 ? "loginMethods.phone" : "loginMethods.email");
    // The phone row reads "modify" in every case. The e-mail row does so only with an address; an
    // empty or missing one gives "bind".
    const label = securityText(row === 0 || email !== "" ? "accountSecurity.modify" : "loginMethods.bind");
    try {
      await showActionSheet({
        message: securityText(row === 0 ? "loginMethods.operating.phone" : "loginMethods.operating.email"),
        label: target,
        cancelLabel: securityText("common.cancel"),
        actions: [
          {
            label,
            // Clears the highlight before navigating, so the row is not still marked while the
            // next page opens.
            onPress: () => {
              this.select(null);
              if (row === 0) openPhoneNumberPage(phone);
              else openBoundEmailPage(email);
            },
          },
        ],
      });
    } finally {
      // Covers cancelling, closing from outside and a failing sheet. After a pressed action it
      // merely sets null a second time.
      this.select(null);
    }
  }
}

/**
 * Draws one row from its props and holds no state; the highlight reaches the stylesheet through
 * data-selected.
 */
function MethodRowView({
  label,
  value,
  selected,
  onPress,
  testId,
}: {
  label: string;
  /**
   * null selects the "not bound" text and sets data-unbound for styling.
   */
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
        {value ?? securityText("loginMethods.notBound")}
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
  // Read while rendering, and undefined without a signed-in user; both rows then fall back to null
  // and show as not bound.
  const profile = state.session.currentUser;
  return (
    <CredentialFrame testId="login-methods-page" title={securityText("accountSecurity.loginMethod")} tinted>
      <MethodRowView
        testId="login-method-phone"
        label={securityText("loginMethods.phoneLabel")}
        value={profile?.phone ?? null}
        selected={state.selected === 0}
        onPress={() => void state.open(0)}
      />
      <MethodRowView
        testId="login-method-email"
        label={securityText("loginMethods.emailLabel")}
        value={profile?.data.email ?? null}
        selected={state.selected === 1}
        onPress={() => void state.open(1)}
      />
    </CredentialFrame>
  );
});

export default LoginMethodsPage;
