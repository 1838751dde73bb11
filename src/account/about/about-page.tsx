/*
 * Draws the about page from an `AboutPageState`: the logo, the version and a list of rows that
 * open other pages or check for an update. The page and the update row are MobX observers, so the
 * version appears when it arrives and the dot follows the controller's flag. The rows themselves
 * are plain buttons that get their label, dot and action from the caller.
 */
import { observer } from "mobx-react-lite";
import { answerTextColor } from "../../app/theme/theme-controller";
import { useScreenState } from "../../app/use-screen-state";
import { isDarkTheme } from "../../common/theme-mode";
import { BrandLogo } from "../../common/brand-logo";
import { AppPageFrame } from "../../common/page-frame";
import { AboutPageState } from "./about-page-state";
import {
  openPrivacyPolicyPage,
  openSystemPermissionsPage,
  openUserAgreementPage,
} from "../../common/pages/open-pages";
import "../../common/pages/about-page.css";

/**
 * Decoration only: `aria-hidden` keeps it out of the button's accessible name, and `currentColor`
 * makes it follow the text colour.
 */
function Chevron() {
  return (
    <svg className="k-about-chevron" viewBox="0 0 24 24" aria-hidden>
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function AboutRow({ label, onPress, dot = false }: { label: string; onPress: () => void; dot?: boolean }) {
  return (
    <button type="button" className="k-about-row" onClick={onPress}>
      <span className="k-about-row-label">{label}</span>
      {dot ? <span className="k-about-dot" data-testid="update-dot" /> : null}
      <Chevron />
    </button>
  );
}

/**
 * The flag is read here and handed to the plain row as a value, so this component has to be the
 * observer. Being one of its own, it redraws this row when the flag changes, without the whole
 * page.
 */
const UpdateRow = observer(function UpdateRow({ state }: { state: AboutPageState }) {
  return (
    <AboutRow
      label={state.translate("about.checkUpdate")}
      dot={state.updateController.updateAvailable}
      onPress={() => void state.checkForUpdate()}
    />
  );
});

/** The app's logo and version, the agreements, the system permissions and the update check. */
export const AboutPage = observer(function AboutPage({ state: given }: { state?: AboutPageState }) {
  // A caller such as a test can hand in a state prepared beforehand; without one the page makes
  // its own.
  const state = useScreenState(() => given ?? new AboutPageState());
  return (
    <AppPageFrame title={state.translate("settings.about")} bodyClassName="k-about-body">
      <div className="k-about-logo-box">
        <BrandLogo height={48} width={160} align="center" />
      </div>
      <div
        className="k-about-version"
        data-testid="about-version"
        style={{ color: answerTextColor(isDarkTheme()) }}
      >
        {state.version ? `v${state.version}` : ""}
      </div>
      <div className="k-about-rows">
        <UpdateRow state={state} />
        <AboutRow
          label={state.translate("about.userAgreement")}
          onPress={() => void openUserAgreementPage()}
        />
        <AboutRow
          label={state.translate("about.privacyPolicy")}
          onPress={() => void openPrivacyPolicyPage()}
        />
        <AboutRow
          label={state.translate("about.systemPermissions")}
          onPress={() => void openSystemPermissionsPage()}
        />
      </div>
    </AppPageFrame>
  );
});

/**
 * Takes no props, so a page opened through this export uses a state of its own.
 */
export default function AboutRoutePage() {
  return <AboutPage />;
}

// The opener travels with the page's chunk, so code that loads this chunk on its own (end-to-end tests) can use it.
export { openAboutPage } from "../pages";
