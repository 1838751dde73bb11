// The script that puts a share's access code into the share page's password field. It sets the value
// through the input prototype's own setter, so that page scripts tracking the field see the change.

// the share page's own field placeholders are wire values: matched there, never shown
const queries = [
  'input[type="password"]',
  'input[placeholder*="密码"]',
  'input[placeholder*="提取码"]',
  'input[placeholder*="访问码"]',
  'input[name="password"]',
  'input[name="pwd"]',
  ".password-input input",
  ".pwd-input input",
];

/** The script's text; its value is "filled" or "not_found". The code goes in as a JSON string literal. */
export function shareFillScript(accessCode: string): string {
  return `(function (code) {
  var queries = ${JSON.stringify(queries)};
  var input = null;
  for (var i = 0; i < queries.length && !input; i++) input = document.querySelector(queries[i]);
  if (!input) return "not_found";
  var setter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, "value").set;
  setter.call(input, code);
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
  input.dispatchEvent(new Event("input", { bubbles: true, cancelable: true }));
  return "filled";
})(${JSON.stringify(accessCode)})`;
}
