/*
 * Provides the full-page editors for name, nickname, signature and gender, along with the bar they
 * share with the tags editor. Each editor copies its argument into local state when it mounts and
 * works on that copy. The bar ends the page by popping it, with the editor's current value for
 * save and with none for cancel. The caller awaiting the push then decides whether anything is
 * sent.
 */
import { useState } from "react";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { profileText } from "./profile-texts";
import "./profile.css";

// The profile's text editors: "cancel" returns nothing, "save" the value exactly as typed.

export const signatureMaxLength = 100;

/**
 * The default labels are evaluated at each render, not once at load, so they follow the text
 * lookup's current state.
 */
export function EditorBar({
  title,
  onSave,
  cancelLabel = profileText("common.cancel"),
  saveLabel = profileText("common.save"),
}: {
  title: string;
  /**
   * Called only when save is pressed, so it must return the value of that moment. The result is
   * untyped here, and each editor has to return the type its caller pushed for.
   */
  onSave: () => unknown;
  cancelLabel?: string;
  saveLabel?: string;
}) {
  return (
    <header className="k-profile-editor-bar">
      <button type="button" className="k-profile-editor-text-button" onClick={() => appNavigator.pop()}>
        {cancelLabel}
      </button>
      <h1 className="k-profile-editor-title">{title}</h1>
      <button
        type="button"
        className="k-profile-editor-text-button"
        onClick={() => appNavigator.pop(onSave())}
      >
        {saveLabel}
      </button>
    </header>
  );
}

/**
 * Shared by the name and AI nickname editors. It neither trims nor limits the text, and clearing
 * it then saving returns "", which is different from cancelling.
 */
function LineEditor({ initial, title, hint }: { initial: string; title: string; hint: string }) {
  // The initial value is read on mount only; a later change of the prop would not replace what has
  // been typed.
  const [text, setText] = useState(initial);
  return (
    <div className="k-profile-editor">
      <EditorBar title={title} onSave={() => text} />
      <div className="k-profile-editor-box">
        <input
          className="k-profile-editor-input"
          value={text}
          placeholder={hint}
          aria-label={title}
          onChange={(event) => setText(event.target.value)}
        />
        {text !== "" ? (
          <button
            type="button"
            className="k-profile-editor-clear"
            aria-label={profileText("common.clear")}
            onClick={() => setText("")}
          >
            ×
          </button>
        ) : null}
      </div>
    </div>
  );
}

export function NameEditorPage({ args }: PageProps<string>) {
  return (
    <LineEditor initial={args} title={profileText("editName.title")} hint={profileText("editName.hint")} />
  );
}

export function AiNicknameEditorPage({ args }: PageProps<string>) {
  return (
    <LineEditor
      initial={args}
      title={profileText("editAiNickname.title")}
      hint={profileText("editAiNickname.hint")}
    />
  );
}

export function SignatureEditorPage({ args }: PageProps<string>) {
  // The length limit is applied when the text changes, not to the text passed in.
  const [text, setText] = useState(args);
  return (
    <div className="k-profile-editor">
      <EditorBar title={profileText("editSignature.title")} onSave={() => text} />
      <div className="k-profile-editor-panel">
        <textarea
          className="k-profile-editor-area"
          rows={5}
          value={text}
          maxLength={signatureMaxLength}
          placeholder={profileText("editSignature.hint")}
          aria-label={profileText("editSignature.title")}
          onChange={(event) => setText(event.target.value.slice(0, signatureMaxLength))}
        />
        <div className="k-profile-editor-counter" data-testid="signature-counter">
          {text.length}/{signatureMaxLength}
        </div>
      </div>
    </div>
  );
}

/** "male" or "female" from what the back end stored; anything else starts as male. */
export function normaliseGender(gender: string): "male" | "female" {
  // Lowercasing makes "FEMALE" match and leaves "女" as it is, so both give "female".
  const lower = gender.toLowerCase();
  return lower === "female" || lower === "女" ? "female" : "male";
}

export function GenderEditorPage({ args }: PageProps<string>) {
  // With no stored gender the argument is "", so male starts selected and saving at once returns
  // "male".
  const [selected, setSelected] = useState(() => normaliseGender(args));
  // The const assertion keeps the values as the literals "male" and "female"; as plain strings
  // they would not be accepted by setSelected.
  const rows = [
    ["male", profileText("editGender.male")],
    ["female", profileText("editGender.female")],
  ] as const;
  return (
    <div className="k-profile-editor">
      <EditorBar
        title={profileText("editGender.title")}
        onSave={() => selected}
        cancelLabel={profileText("common.cancel")}
        saveLabel={profileText("common.save")}
      />
      {rows.map(([value, label]) => (
        <button
          key={value}
          type="button"
          className="k-profile-gender-row"
          aria-pressed={selected === value}
          onClick={() => setSelected(value)}
        >
          <span>{label}</span>
          {selected === value ? <span className="k-profile-gender-check">✓</span> : null}
        </button>
      ))}
    </div>
  );
}
