import { observer } from "mobx-react-lite";
import { showDialog } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { Glyph } from "../../common/glyphs";
import { type OverridableModuleKey, overridableModuleKeys } from "../../net/api-settings";
import { type ApiSettingsField, ApiSettingsDialogState, apiSettingsLabel } from "./api-settings-state";
import "../../common/dialogs.css";
import "./api-settings-dialog.css";

const ApiField = observer(function ApiField({
  state,
  field,
  testId,
  label,
  hint,
  numeric = false,
  prefix,
  suffix,
  className,
}: {
  state: ApiSettingsDialogState;
  field: ApiSettingsField;
  testId: string;
  label?: string;
  hint: string;
  numeric?: boolean;
  prefix?: string;
  suffix?: string;
  className?: string;
}) {
  const error = state.fieldErrors.get(field);
  return (
    <label className={`k-api-field ${error ? "k-api-field-error" : ""} ${className ?? ""}`}>
      {label ? <span className="k-api-field-label">{label}</span> : null}
      <span className="k-api-field-box">
        {prefix ? <span className="k-api-field-affix">{prefix}</span> : null}
        <input
          data-testid={testId}
          className="k-api-field-input"
          value={state.textOf(field)}
          placeholder={hint}
          disabled={state.isSaving}
          inputMode={numeric ? "numeric" : "url"}
          type={numeric ? "text" : "url"}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          onChange={(event) =>
            state.edit(field, numeric ? event.target.value.replace(/[^0-9]/g, "") : event.target.value)
          }
        />
        {suffix ? <span className="k-api-field-affix">{suffix}</span> : null}
      </span>
      {error ? <span className="k-api-field-message">{error}</span> : null}
    </label>
  );
});

const ModuleRow = observer(function ModuleRow({
  state,
  moduleKey,
}: {
  state: ApiSettingsDialogState;
  moduleKey: OverridableModuleKey;
}) {
  return (
    <div className="k-api-module" data-testid={`api-module-${moduleKey}`}>
      <div className="k-api-module-title">{apiSettingsLabel(`widgets.apiSettings.module.${moduleKey}`)}</div>
      <div className="k-api-module-fields">
        <ApiField
          state={state}
          field={`address:${moduleKey}`}
          testId={`api-address-${moduleKey}`}
          hint={state.moduleHint(moduleKey)}
          className="k-api-module-address"
        />
        <ApiField
          state={state}
          field={`port:${moduleKey}`}
          testId={`api-port-${moduleKey}`}
          label={apiSettingsLabel("widgets.apiSettings.port")}
          hint={apiSettingsLabel("widgets.apiSettings.inheritPort")}
          numeric
          className="k-api-module-port"
        />
      </div>
    </div>
  );
});

// the Material expand-less and expand-more shapes
const expandLess = "M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z";
const expandMore = "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z";

/** The API address settings: a common address, the admin console, and optional per-module overrides. */
export const ApiSettingsDialog = observer(function ApiSettingsDialog({
  state: given,
}: {
  state: ApiSettingsDialogState;
}) {
  const state = useScreenState(() => given);
  const title = apiSettingsLabel("widgets.apiSettings.title");
  return (
    <div className="k-dialog-card k-api-settings" role="dialog" aria-label={title}>
      <h2 className="k-dialog-title k-api-title">{title}</h2>
      <form
        className="k-api-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void state.runSave();
        }}
      >
        <ApiField
          state={state}
          field="address"
          testId="api-base-address"
          label={apiSettingsLabel("widgets.apiSettings.addressLabel")}
          hint={apiSettingsLabel("widgets.apiSettings.defaultAddress")}
        />
        <p className="k-api-text">{apiSettingsLabel("widgets.apiSettings.description")}</p>
        <ApiField
          state={state}
          field="adminAuthority"
          testId="admin-authority"
          label={apiSettingsLabel("widgets.apiSettings.adminHomeUrl")}
          hint={state.adminHint}
          prefix="http://"
          suffix="/home"
        />
        <button
          type="button"
          className="k-api-toggle"
          data-testid="api-modules-toggle"
          aria-expanded={state.modulesExpanded}
          disabled={state.isSaving}
          onClick={(event) => {
            // the keyboard goes away before the rows open or close
            (document.activeElement as HTMLElement | null)?.blur?.();
            event.currentTarget.blur();
            state.toggleModules();
          }}
        >
          <span>{apiSettingsLabel("widgets.apiSettings.modulesTitle")}</span>
          <span className="k-api-toggle-icon">
            <Glyph d={state.modulesExpanded ? expandLess : expandMore} />
          </span>
        </button>
        {state.modulesExpanded ? (
          <>
            <p className="k-api-text">{apiSettingsLabel("widgets.apiSettings.modulesDescription")}</p>
            {overridableModuleKeys.map((key) => (
              <ModuleRow key={key} state={state} moduleKey={key} />
            ))}
          </>
        ) : null}
        {state.errorText ? (
          <div className="k-api-error" role="alert" data-testid="api-settings-error">
            {state.errorText}
          </div>
        ) : null}
      </form>
      <div className="k-api-actions">
        <button
          type="button"
          className="k-api-cancel"
          disabled={state.isSaving}
          onClick={() => state.cancel()}
        >
          {apiSettingsLabel("common.cancel")}
        </button>
        <button
          type="button"
          className="k-api-save"
          disabled={state.isSaving}
          onClick={() => void state.runSave()}
        >
          {apiSettingsLabel("common.save")}
        </button>
      </div>
    </div>
  );
});

/** Opens the dialog; a tap outside never closes it, and back does not while a save runs. */
export function showApiSettingsDialog(): Promise<void> {
  let state: ApiSettingsDialogState | undefined;
  return showDialog<void>(
    (close) => {
      state ??= new ApiSettingsDialogState(() => close());
      return <ApiSettingsDialog state={state} />;
    },
    { barrierDismissible: false, backGuard: () => state?.isSaving === true },
  ).then(() => {});
}
