import { describe, expect, it } from "vitest";
import { latexToPlainText } from "./latex-to-plain-text";

describe("latexToPlainText", () => {
  it.each([
    ["\\frac{1}{2}", "(1)/(2)"],
    ["x^{2}", "x²"],
    ["x^2", "x²"],
    ["a_{10}", "a₁₀"],
    ["x^{ab}", "xab"],
    ["x^{n+1} - y_{n-1}", "xⁿ⁺¹ - yₙ₋₁"],
    ["\\frac{\\sqrt{2}}{2}", "(√(2))/(2)"],
    // the root's argument holds braces, and it is not tried again after the fraction
    ["\\sqrt{\\frac{a}{b}}", "sqrt(a)/(b)"],
    ["\\subseteq \\supseteq \\subset", "⊆ ⊇ ⊂"],
    ["\\left( x \\right)", "( x )"],
    ["\\epsilon", "epsilon"],
    ["a \\leq b \\le c \\geq d \\ne e \\neq f", "a ≤ b ≤ c ≥ d ne e ≠ f"],
    ["\\alpha\\beta", "αβ"],
    ["\\alpha+\\beta", "α+β"],
    ["a\\,b\\;c\\:d\\!e", "a b c de"],
    ["  \\infty  \\in A  ", "∞ ∈ A"],
    ["\\sin x \\cdot \\cos y", "sin x · cos y"],
    // a command followed by a letter is not a table command: it keeps its letters
    ["\\int_0^1 f", "int₀¹ f"],
    ["\\cdots", "cdots"],
    ["\\pmb", "pmb"],
  ])("%s -> %s", (formula, text) => {
    expect(latexToPlainText(formula)).toBe(text);
  });
});
