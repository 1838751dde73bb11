/*
 * Shows the consent card and, after a refusal, the warning dialog, and passes what the user picks
 * to PrivacyConsentState. The page hands the state a function that opens the dialog; the state
 * calls it when needed and gets the choice back through a promise. Both views share one row of
 * buttons, with agreement as the primary one. The components decide nothing themselves: storing
 * the consent, closing the app and changing the route go through the state.
 */
import { observer } from "mobx-react-lite";
import { showDialog } from "../app/navigation/overlays";
import { answerTextColor } from "../app/theme/theme-controller";
import { useScreenState } from "../app/use-screen-state";
import { AppPrimaryButton } from "../common/app-primary-button";
import { isDarkTheme } from "../common/theme-mode";
import { type ConsentRefusalChoice, defaultConsentDeps, PrivacyConsentState } from "./privacy-consent-state";
import "./privacy-consent-page.css";
import { authText } from "./auth-texts";

const ConsentButtons = observer(function ConsentButtons({
  refuseLabel,
  agreeLabel,
  onRefuse,
  onAgree,
}: {
  refuseLabel: string;
  agreeLabel: string;
  onRefuse: () => void;
  onAgree: () => void;
}) {
  return (
    <div className="k-consent-buttons">
      <button type="button" className="k-consent-refuse" onClick={onRefuse}>
        {refuseLabel}
      </button>
      <div className="k-consent-agree">
        <AppPrimaryButton label={agreeLabel} onPress={onAgree} fontSize={16} fontWeight={600} radius={8} />
      </div>
    </div>
  );
});

/**
 * Each button passes its choice to close, which settles the promise that showConsentRefusalDialog
 * returned.
 */
function ConsentRefusalDialog({ close }: { close: (choice: ConsentRefusalChoice) => void }) {
  return (
    <div
      className="k-consent-card k-consent-refusal"
      role="dialog"
      aria-label={authText("consent.refusal.title")}
    >
      <div className="k-consent-title">{authText("consent.refusal.title")}</div>
      <p className="k-consent-refusal-text">{authText("consent.refusal.text")}</p>
      <ConsentButtons
        refuseLabel={authText("consent.refusal.exit")}
        agreeLabel={authText("consent.refusal.agree")}
        onRefuse={() => close("exit")}
        onAgree={() => close("agree")}
      />
    </div>
  );
}

/** The refusal warning; a tap outside does not close it. */
export function showConsentRefusalDialog(): Promise<ConsentRefusalChoice | undefined> {
  // Resolves to undefined when the dialog goes away without a choice, so a caller must not take
  // every result for "exit" or "agree".
  return showDialog<ConsentRefusalChoice>((close) => <ConsentRefusalDialog close={close} />, {
    barrierDismissible: false,
  });
}

const AgreementLink = observer(function AgreementLink({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="k-consent-link"
      style={{ color: answerTextColor(isDarkTheme()) }}
      onClick={onPress}
    >
      {label}
    </button>
  );
});

/** The consent gate: the card over a dimmed page until the user agrees to the agreements. */
export const PrivacyConsentPage = observer(function PrivacyConsentPage({
  state: given,
}: {
  /**
   * Lets a caller supply its own state; without one the page builds the default.
   */
  state?: PrivacyConsentState;
}) {
  // The dialog opener is passed in because this module already imports the state module; an import
  // the other way would make a cycle.
  const state = useScreenState(
    () => given ?? new PrivacyConsentState(defaultConsentDeps(showConsentRefusalDialog)),
  );
  return (
    <div className="k-consent-page">
      <div className="k-consent-card" role="dialog" aria-label={authText("consent.title")}>
        <div className="k-consent-title">{authText("consent.title")}</div>
        <div className="k-consent-scroll">
          <p className="k-consent-text">
            {authText("consent.intro")}
            <AgreementLink
              label={authText("consent.serviceLink")}
              onPress={() => state.openConsentAgreementPage(false)}
            />
            {authText("consent.and")}
            <AgreementLink
              label={authText("consent.privacyLink")}
              onPress={() => state.openConsentAgreementPage(true)}
            />
            {authText("consent.outro")}
          </p>
        </div>
        <ConsentButtons
          refuseLabel={authText("consent.refuse")}
          agreeLabel={authText("consent.agree")}
          onRefuse={() => state.onConsentRefused()}
          onAgree={() => void state.agreeToPrivacyPolicy()}
        />
      </div>
    </div>
  );
});

/**
 * Takes no props and passes none on, so whatever the router supplies cannot be mistaken for the
 * optional state, and the page builds its own.
 */
export default function PrivacyConsentRoutePage() {
  return <PrivacyConsentPage />;
}
