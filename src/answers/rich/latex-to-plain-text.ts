// Formulas are never typeset: each one reads as a line of plain text with Unicode symbols.

const symbols: [string, string][] = [
  ["alpha", "α"],
  ["beta", "β"],
  ["gamma", "γ"],
  ["delta", "δ"],
  ["theta", "θ"],
  ["lambda", "λ"],
  ["mu", "μ"],
  ["pi", "π"],
  ["sigma", "σ"],
  ["phi", "φ"],
  ["omega", "ω"],
  ["times", "×"],
  ["cdot", "·"],
  ["div", "÷"],
  ["pm", "±"],
  ["mp", "∓"],
  ["leq", "≤"],
  ["le", "≤"],
  ["geq", "≥"],
  ["ge", "≥"],
  ["neq", "≠"],
  ["approx", "≈"],
  ["infty", "∞"],
  ["cap", "∩"],
  ["cup", "∪"],
  ["in", "∈"],
  ["notin", "∉"],
  ["subseteq", "⊆"],
  ["subset", "⊂"],
  ["supseteq", "⊇"],
  ["supset", "⊃"],
  ["emptyset", "∅"],
  ["sin", "sin"],
  ["cos", "cos"],
  ["tan", "tan"],
  ["cot", "cot"],
  ["sec", "sec"],
  ["csc", "csc"],
  ["log", "log"],
  ["ln", "ln"],
];

// a command is whole only when no letter follows: "\int" is not "\in" + "t"
const symbolPatterns = symbols.map(([name, to]) => [new RegExp(`\\\\${name}(?![a-zA-Z])`, "g"), to] as const);

/**
 * These three strings are matched by position: "n" is at index 15, and so are "ⁿ" and "ₙ". A
 * character added to one must be added to all at the same place.
 */
const scriptChars = "0123456789+-=()n";
const superscripts = "⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁼⁽⁾ⁿ";
const subscripts = "₀₁₂₃₄₅₆₇₈₉₊₋₌₍₎ₙ";

/**
 * A character with no raised or lowered form is kept: "n+1" becomes "ⁿ⁺¹", but "ab" stays "ab".
 */
function script(text: string, forms: string): string {
  return Array.from(text, (c) => {
    const at = scriptChars.indexOf(c);
    return at === -1 ? c : forms[at];
  }).join("");
}

/**
 * Repeats until a pass changes nothing, so nesting resolves from the inside out:
 * \frac{\frac{1}{2}}{3} becomes \frac{(1)/(2)}{3}, then ((1)/(2))/(3). It ends only if each
 * replacement removes what the pattern matches.
 */
function replaceUntilStable(text: string, pattern: RegExp, replace: (...groups: string[]) => string): string {
  let out = text;
  for (;;) {
    const next = out.replace(pattern, (_m, ...groups: string[]) => replace(...groups));
    if (next === out) return out;
    out = next;
  }
}

/** One formula as plain text: roots, fractions, symbols, scripts; an unknown command keeps its letters. */
export function latexToPlainText(formula: string): string {
  let s = formula.trim();
  s = s.replace(/\\left|\\right/g, "");
  s = s.replace(/\\[,;:]/g, " ").replace(/\\!/g, "");
  // Roots go before fractions, so \frac{\sqrt{2}}{2} loses its inner braces in time to match. A
  // root around a fraction does not match here and is not retried, which gives "sqrt(a)/(b)".
  s = replaceUntilStable(s, /\\sqrt\s*\{([^{}]+)\}/g, (arg) => `√(${latexToPlainText(arg)})`);
  s = replaceUntilStable(
    s,
    /\\frac\s*\{([^{}]+)\}\s*\{([^{}]+)\}/g,
    (num, den) => `(${latexToPlainText(num)})/(${latexToPlainText(den)})`,
  );
  for (const [pattern, to] of symbolPatterns) s = s.replace(pattern, to);
  s = s.replace(/\^\{([^{}]+)\}/g, (_m, arg: string) => script(arg, superscripts));
  // A bare script takes one character, so "a^10" becomes "a¹0", and "x^a" keeps its caret.
  s = s.replace(/\^([0-9+\-=()n])/g, (_m, c: string) => script(c, superscripts));
  s = s.replace(/_\{([^{}]+)\}/g, (_m, arg: string) => script(arg, subscripts));
  s = s.replace(/_([0-9+\-=()n])/g, (_m, c: string) => script(c, subscripts));
  // Braces can go only now, since the steps above use them to find their arguments.
  s = s.replace(/[{}]/g, "");
  // The symbol patterns need the backslash, so it is dropped after them.
  s = s.replace(/\\([a-zA-Z]+)/g, "$1");
  return s.replace(/\s+/g, " ").trim();
}
