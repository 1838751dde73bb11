/*
 * Draws the account appeal flow: a page of reasons, and a page listing the phone and e-mail the
 * account still has. Both pages share one frame whose bar holds nothing but the back button, so
 * their headings sit in the body. One reason leads on to the second page, the other raises a
 * notice over the first. The second page reads the user from the registered session controller
 * while rendering, so it follows later profile changes, and its subtitle is picked by which of the
 * two contacts are filled in.
 */
import { observer } from "mobx-react-lite";
import { SessionController } from "../../auth";
import { showDialog } from "../../app/navigation/overlays";
import { find } from "../../app/registry";
import { BackButton } from "../../common/back-button";
import type { UserProfile } from "../../auth";
import { orgNameOf } from "./account-names";
import { securityIcons } from "./security-assets";
import { openAccountRecoverPage } from "./security-pages";
import { type SecurityTextKey, securityText } from "./security-texts";
import "../../common/page-frame.css";
import "../../common/dialogs.css";
import "./security.css";

/**
 * The test id goes on the outermost element, so a test can tell which page is open although both
 * share the same markup.
 */
function AppealFrame({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <div className="k-page-frame k-sec" data-testid={testId}>
      <header className="k-page-frame-bar">
        <BackButton />
      </header>
      <div className="k-page-frame-body">
        <div className="k-sec-appeal">{children}</div>
      </div>
    </div>
  );
}

/**
 * The whole card is one button, so a press on the title, the subtitle or the chevron has the same
 * effect; the chevron is hidden from screen readers because it adds nothing to the label.
 */
function ReasonCard({ title, subtitle, onPress }: { title: string; subtitle: string; onPress: () => void }) {
  return (
    <button type="button" className="k-sec-reason" onClick={onPress}>
      <span className="k-sec-row-text">
        <span className="k-sec-reason-title">{title}</span>
        <span className="k-sec-reason-subtitle">{subtitle}</span>
      </span>
      <span className="k-sec-chevron" aria-hidden>
        ›
      </span>
    </button>
  );
}

/** The same notice for every user, whether or not a password is set. */
export function showPasswordNotice(): Promise<unknown> {
  // The × calls close with no arguments, so the click event is not handed on as the dialog's
  // result. The caller on the appeal page discards the returned promise, since nothing depends on
  // when the notice is closed.
  return showDialog((close) => (
    <div className="k-sec-notice" role="dialog" aria-label={securityText("accountAppeal.tip")}>
      <div className="k-sec-notice-head">
        {securityText("accountAppeal.tip")}
        <button
          type="button"
          className="k-sec-notice-close"
          aria-label={securityText("common.close")}
          onClick={() => close()}
        >
          ×
        </button>
      </div>
      <p className="k-sec-notice-text">{securityText("accountAppeal.passwordNotSet")}</p>
    </div>
  ));
}

/** The reasons a user who can no longer change a login method or reset the password may pick. */
export function AccountAppealPage() {
  return (
    <AppealFrame testId="account-appeal-page">
      <h2>{securityText("accountAppeal.title")}</h2>
      <p>{securityText("accountAppeal.subtitle")}</p>
      <ReasonCard
        title={securityText("accountAppeal.cannotChangeLogin")}
        subtitle={securityText("accountAppeal.cannotChangeLogin.subtitle")}
        onPress={openAccountRecoverPage}
      />
      <ReasonCard
        title={securityText("accountAppeal.cannotResetPassword")}
        subtitle={securityText("accountAppeal.cannotResetPassword.subtitle")}
        onPress={() => void showPasswordNotice()}
      />
    </AppealFrame>
  );
}

export default AccountAppealPage;

/** The recover page's subtitle key for the methods the account has. */
export function recoverSubtitleKey(profile: UserProfile | null): SecurityTextKey {
  // A missing profile and a missing field both fold to "", so the tests below treat no user, no
  // value and an empty value alike.
  const phone = profile?.phone ?? "";
  const email = profile?.data.email ?? "";
  // The combined case has to come first: with both contacts filled in, the phone test below would
  // also match and the e-mail would go unmentioned. With phone "" and an e-mail present, the first
  // two tests fail and the third one picks the e-mail text.
  if (phone && email) return "accountAppeal.recover.subtitle.both";
  if (phone) return "accountAppeal.recover.subtitle.phone";
  if (email) return "accountAppeal.recover.subtitle.email";
  return "accountAppeal.recover.subtitle.none";
}

/** The account's login methods, unmasked; the rows have no action. */
export const AccountRecoverPage = observer(function AccountRecoverPage() {
  // Read inside the observer's render, so a changed user redraws the rows and the subtitle
  // together.
  const profile = find(SessionController).currentUser;
  const phone = profile?.phone ?? "";
  const email = profile?.data.email ?? "";
  // Rows are drawn under the same truthiness tests that choose the subtitle, so the text and the
  // rows agree; with neither contact the page shows its heading and the "none" subtitle alone.
  return (
    <AppealFrame testId="account-recover-page">
      <h2>{securityText("accountAppeal.recover.title")}</h2>
      <p>{securityText(recoverSubtitleKey(profile), { org: orgNameOf(profile) })}</p>
      {phone ? (
        <div className="k-sec-method" data-testid="recover-phone">
          {securityIcons.phone.image({ width: 24, height: 24 })}
          <span className="k-sec-row-text">{phone}</span>
          {securityIcons.arrow.image({ width: 24, height: 20 })}
        </div>
      ) : null}
      {email ? (
        <div className="k-sec-method" data-testid="recover-email">
          {securityIcons.mail.image({ width: 24, height: 24 })}
          <span className="k-sec-row-text">{email}</span>
          {securityIcons.arrow.image({ width: 24, height: 20 })}
        </div>
      ) : null}
    </AppealFrame>
  );
});
