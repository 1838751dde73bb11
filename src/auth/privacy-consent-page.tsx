import { observer } from "mobx-react-lite";
import { showDialog } from "../app/navigation/overlays";
import { answerTextColor } from "../app/theme/theme-controller";
import { useScreenState } from "../app/use-screen-state";
import { AppPrimaryButton } from "../common/app-primary-button";
import { isDarkTheme } from "../common/theme-mode";
import { type ConsentRefusalChoice, defaultConsentDeps, PrivacyConsentState } from "./privacy-consent-state";
import "./privacy-consent-page.css";

export const consentIntro = "感谢您使用Korvane。为了保护您的合法权益，请您在使用前充分阅读并理解";
export const consentOutro =
  '。我们将严格按照相关政策收集、使用您的个人信息，以便为您提供服务。您可随时在"设置-关于"中查看完整条款。\n\n如您同意，请点击"同意"开始使用；如您不同意，将无法使用相关服务。';
export const refusalText =
  "若您不同意《隐私政策》与《服务协议》，我们将无法为您提供Korvane的相关服务。您可以再次查看后决定是否同意，若仍不同意将退出应用。";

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

function ConsentRefusalDialog({ close }: { close: (choice: ConsentRefusalChoice) => void }) {
  return (
    <div className="k-consent-card k-consent-refusal" role="dialog" aria-label="温馨提示">
      <div className="k-consent-title">温馨提示</div>
      <p className="k-consent-refusal-text">{refusalText}</p>
      <ConsentButtons
        refuseLabel="仍不同意并退出"
        agreeLabel="同意并继续"
        onRefuse={() => close("exit")}
        onAgree={() => close("agree")}
      />
    </div>
  );
}

/** The refusal warning; a tap outside does not close it. */
export function showConsentRefusalDialog(): Promise<ConsentRefusalChoice | undefined> {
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
  state?: PrivacyConsentState;
}) {
  const state = useScreenState(
    () => given ?? new PrivacyConsentState(defaultConsentDeps(showConsentRefusalDialog)),
  );
  return (
    <div className="k-consent-page">
      <div className="k-consent-card" role="dialog" aria-label="服务协议与隐私政策">
        <div className="k-consent-title">服务协议与隐私政策</div>
        <div className="k-consent-scroll">
          <p className="k-consent-text">
            {consentIntro}
            <AgreementLink label="《服务协议》" onPress={() => state.openConsentAgreementPage(false)} />和
            <AgreementLink label="《隐私政策》" onPress={() => state.openConsentAgreementPage(true)} />
            {consentOutro}
          </p>
        </div>
        <ConsentButtons
          refuseLabel="不同意"
          agreeLabel="同意"
          onRefuse={() => state.onConsentRefused()}
          onAgree={() => void state.agreeToPrivacyPolicy()}
        />
      </div>
    </div>
  );
});

export default function PrivacyConsentRoutePage() {
  return <PrivacyConsentPage />;
}
