/*
 * Shows the signed-in user's profile and runs its edits. Displayed values are derived from the
 * session's current user by the label helpers. An editable entry opens an editor, waits for its
 * result, turns that into an update and passes it to one shared send step. That step updates first
 * and re-reads the user second, so the page shows what the session then holds rather than the
 * typed text. Phone, email and avatar open pages of their own instead.
 */
import { observer } from "mobx-react-lite";
import { SessionController } from "../../auth";
import { appNavigator, type PageComponent } from "../../app/navigation/navigator";
import { find, findOrNull, put } from "../../app/registry";
import { AppIcon } from "../../common/app-icon";
import { BackButton } from "../../common/back-button";
import { openPersonalAvatarPage } from "../pages";
import { openBoundEmailPage, openPhoneNumberPage } from "../security/security-pages";
import { PersonalInfoController } from "../personal-info-controller";
import type { UserProfile } from "../../auth";
import {
  birthdayLabel,
  fieldOrEmpty,
  genderLabel,
  profileBadgeText,
  profileField,
  editorTags,
  rowValue,
  tagsText,
} from "./profile-labels";
import { applyProfileUpdate, tagsUpdate, textFieldUpdate } from "./profile-flows";
import { TagsEditorPage } from "./tags-editor-page";
import { type ProfileTextKey, profileText } from "./profile-texts";
import {
  AiNicknameEditorPage,
  GenderEditorPage,
  NameEditorPage,
  SignatureEditorPage,
} from "./text-editor-page";
import type { ProfileUpdate } from "./user-api";
import "./profile.css";

/**
 * Reuses the registered controller, or creates and registers one on first use, so repeated calls
 * do not build a new one each time.
 */
function personalInfoController(): PersonalInfoController {
  return findOrNull(PersonalInfoController) ?? put(PersonalInfoController, new PersonalInfoController());
}

/** Sends the change, then waits for the refreshed profile; runs on when the page is closed meanwhile. */
function send(session: SessionController, update: ProfileUpdate | null): Promise<void> {
  // A null update returns before either call, so a cancelled edit causes no request and no
  // refresh. Otherwise the update is awaited first, since a refresh started alongside it could
  // read the old values.
  return applyProfileUpdate(
    {
      updateProfile: (u) => personalInfoController().updateProfile(u),
      refresh: () => session.getUserInfo(),
    },
    update,
  );
}

/**
 * Taken from textFieldUpdate's second parameter, so there is no second list of keys to keep in
 * step.
 */
type TextField = Parameters<typeof textFieldUpdate>[1];

/**
 * Opens one editor and sends its result. The profile is the one rendered when the entry was
 * pressed, so the result is compared with that value even if the session has refreshed since.
 */
async function editText(
  session: SessionController,
  profile: UserProfile | null,
  key: TextField,
  editor: PageComponent<string>,
  name: string,
): Promise<void> {
  const result = await appNavigator.push<string, string>(editor, fieldOrEmpty(profile, key), name);
  // The raw field is compared, not the editor's starting text: with no stored signature, saving ""
  // still sends { personal_signature: "" }, while a stored "" saved again sends nothing.
  await send(session, textFieldUpdate(profile, key, result));
}

async function editBirthday(session: SessionController, profile: UserProfile | null): Promise<void> {
  // Loaded when the row is pressed, which keeps the dialog out of this page's static imports.
  const { openBirthdayEditor } = await import("./birthday-editor-dialog");
  const result = await openBirthdayEditor(fieldOrEmpty(profile, "birthday"));
  // There is no comparison with the old birthday here; an undefined result becomes null, which
  // sends nothing.
  await send(session, result ?? null);
}

async function editTags(session: SessionController, profile: UserProfile | null): Promise<void> {
  const result = await appNavigator.push<readonly string[], string[]>(
    TagsEditorPage,
    editorTags(profile),
    "TagsEditorPage",
  );
  // Unlike the text fields, a saved list is sent even if unchanged: ["a", "b"] goes out as hobbies
  // "a,b" and an emptied list as "". Only undefined sends nothing.
  await send(session, tagsUpdate(result));
}

/**
 * With onPress the row is a real button, so it takes keyboard focus; without it the same content
 * sits in a plain div. The arrow's span is present in both cases, only empty in the second.
 */
function Row({ label, value, onPress }: { label: ProfileTextKey; value: string; onPress?: () => void }) {
  const content = (
    <>
      <span className="k-profile-row-label">{profileText(label)}</span>
      <span className="k-profile-row-value">{value}</span>
      <span className="k-profile-row-arrow" aria-hidden>
        {onPress ? "›" : ""}
      </span>
    </>
  );
  if (!onPress)
    return (
      <div className="k-profile-row" data-row={label}>
        {content}
      </div>
    );
  return (
    <button type="button" className="k-profile-row" data-row={label} onClick={onPress}>
      {content}
    </button>
  );
}

const placeholder = <div className="k-profile-avatar-placeholder" />;

/** The signed-in user's profile: header, rows, and an editor behind each editable entry. */
export const PersonalInfoPage = observer(function PersonalInfoPage() {
  const session = find(SessionController);
  // Called for its side effect: the controller is registered during the first render, before an
  // entry can be pressed.
  personalInfoController();
  // Read inside the observer's render, which is what lets MobX track it and redraw the page after
  // a refresh.
  const profile = session.currentUser;
  // Only null shows the not-set text below; a stored "" counts as a name.
  const realName = profileField(profile, "real_name");
  // Tested for truth below, so here null and "" both show the placeholder.
  const signature = profileField(profile, "personal_signature");
  return (
    <div className="k-profile-page" data-testid="personal-info-page">
      <header className="k-profile-bar">
        <BackButton />
      </header>
      <div className="k-profile-body">
        <div className="k-profile-header">
          <button
            type="button"
            className="k-profile-avatar"
            aria-label={profileText("avatar.title")}
            onClick={() => openPersonalAvatarPage(profile)}
          >
            <AppIcon address={profileField(profile, "avatar_url")} size={47} placeholder={placeholder} />
          </button>
          <div className="k-profile-header-lines">
            <button
              type="button"
              className="k-profile-name-line"
              data-testid="profile-name"
              onClick={() => void editText(session, profile, "real_name", NameEditorPage, "NameEditorPage")}
            >
              <span className="k-profile-name">{realName ?? profileText("personalInfo.notSet")}</span>
              <span className="k-profile-edit-mark" aria-hidden>
                ✎
              </span>
              <span className="k-profile-badge">{profileBadgeText(profile)}</span>
            </button>
            <button
              type="button"
              className="k-profile-signature-line"
              data-testid="profile-signature"
              onClick={() =>
                void editText(
                  session,
                  profile,
                  "personal_signature",
                  SignatureEditorPage,
                  "SignatureEditorPage",
                )
              }
            >
              {signature ? (
                <span className="k-profile-signature">{signature}</span>
              ) : (
                <span className="k-profile-signature k-profile-hint">
                  {profileText("personalInfo.signaturePlaceholder")}
                </span>
              )}
              <span className="k-profile-edit-mark" aria-hidden>
                ›
              </span>
            </button>
          </div>
        </div>
        <div className="k-profile-rows">
          <Row
            label="personalInfo.phone"
            value={rowValue(profile, "phone")}
            onPress={() => openPhoneNumberPage(fieldOrEmpty(profile, "phone"))}
          />
          <Row
            label="personalInfo.email"
            value={rowValue(profile, "email")}
            onPress={() => openBoundEmailPage(fieldOrEmpty(profile, "email"))}
          />
          <Row
            label="personalInfo.gender"
            value={genderLabel(profile)}
            onPress={() => void editText(session, profile, "gender", GenderEditorPage, "GenderEditorPage")}
          />
          <Row
            label="personalInfo.birthday"
            value={birthdayLabel(profile)}
            onPress={() => void editBirthday(session, profile)}
          />
          <Row label="personalInfo.department" value={rowValue(profile, "department_name")} />
          <Row label="personalInfo.superior" value={rowValue(profile, "superior_name")} />
          <Row label="personalInfo.position" value={rowValue(profile, "position")} />
          <Row
            label="personalInfo.aiNickname"
            value={rowValue(profile, "ai_nickname")}
            onPress={() =>
              void editText(session, profile, "ai_nickname", AiNicknameEditorPage, "AiNicknameEditorPage")
            }
          />
          <Row
            label="personalInfo.tags"
            value={tagsText(profile)}
            onPress={() => void editTags(session, profile)}
          />
        </div>
      </div>
    </div>
  );
});

export default function PersonalInfoRoutePage() {
  return <PersonalInfoPage />;
}
