// Formulas in answer text: "$$…$$", "$…$", "\(…\)" and "\[…\]", read by the parser itself, so escapes
// and emphasis inside a formula are never taken as markdown first. Each becomes an inline "math" element.
import type { Nodes } from "mdast";
import type { CompileContext, Extension as MdastExtension, Token } from "mdast-util-from-markdown";
import type { Code, Construct, Effects, Extension, State, TokenizeContext } from "micromark-util-types";

declare module "micromark-util-types" {
  interface TokenTypeMap {
    answerMath: "answerMath";
  }
}

declare module "mdast" {
  interface AnswerMath extends Node {
    type: "answerMath";
    value: string;
  }
  interface PhrasingContentMap {
    answerMath: AnswerMath;
  }
  interface RootContentMap {
    answerMath: AnswerMath;
  }
}

const dollar = 36;
const backslash = 92;
const isLineEnding = (code: Code) => code !== null && code < -2;
const isSpace = (code: Code) => code === 32 || code === -2 || code === -1 || isLineEnding(code);
const isDigit = (code: Code) => code !== null && code >= 48 && code <= 57;
const isAsciiPunctuation = (code: Code) =>
  code !== null &&
  ((code >= 33 && code <= 47) ||
    (code >= 58 && code <= 64) ||
    (code >= 91 && code <= 96) ||
    (code >= 123 && code <= 126));

function tokenizeMath(this: TokenizeContext, effects: Effects, ok: State, nok: State): State {
  let filled = false;
  let length = 0;
  let previous: Code = null;
  let closer = 0;

  const content =
    (double: boolean): State =>
    (code) => {
      if (code === null) return nok(code);
      if (code === dollar) {
        if (double ? !filled : !filled || isSpace(previous)) return nok(code);
        effects.consume(code);
        return double ? secondCloser : afterSingle;
      }
      // one dollar stays on one line; two may span lines
      if (isLineEnding(code) && !double) return nok(code);
      if (!isSpace(code)) filled = true;
      previous = code;
      effects.consume(code);
      return content(double);
    };

  const secondCloser: State = (code) => {
    if (code !== dollar) return nok(code);
    effects.consume(code);
    effects.exit("answerMath");
    return ok;
  };

  // "$5 to $10": a closing dollar before a digit is an amount, not the end of a formula
  const afterSingle: State = (code) => {
    if (isDigit(code)) return nok(code);
    effects.exit("answerMath");
    return ok(code);
  };

  const afterOpeningDollar: State = (code) => {
    if (code === dollar) {
      effects.consume(code);
      return content(true);
    }
    if (code === null || isSpace(code)) return nok(code);
    return content(false)(code);
  };

  const bracketed: State = (code) => {
    if (code === null || isLineEnding(code)) return nok(code);
    if (code === backslash) {
      effects.consume(code);
      return maybeClose;
    }
    // "\[\\\]" is three escaped characters, not a formula: one needs a letter, a digit or a symbol that
    // is not ASCII punctuation
    if (!isSpace(code) && !isAsciiPunctuation(code)) filled = true;
    length++;
    effects.consume(code);
    return bracketed;
  };

  const maybeClose: State = (code) => {
    if (code === closer && length > 0) {
      if (!filled) return nok(code);
      effects.consume(code);
      effects.exit("answerMath");
      return ok;
    }
    // the backslash was part of the formula (a command such as \alpha fills it with its letters)
    length++;
    return bracketed(code);
  };

  const afterBackslash: State = (code) => {
    if (code !== 40 && code !== 91) return nok(code);
    closer = code === 40 ? 41 : 93;
    effects.consume(code);
    return bracketed;
  };

  return (code) => {
    effects.enter("answerMath");
    effects.consume(code);
    return code === dollar ? afterOpeningDollar : afterBackslash;
  };
}

const mathConstruct: Construct = { name: "answerMath", tokenize: tokenizeMath };

export function mathMicromark(): Extension {
  return { text: { [dollar]: mathConstruct, [backslash]: mathConstruct } };
}

/** The formula inside its delimiters, trimmed. */
export function formulaOf(source: string): string {
  const width = source.startsWith("$$") ? 2 : source.startsWith("$") ? 1 : 2;
  return source.slice(width, source.length - width).trim();
}

export function mathFromMarkdown(): MdastExtension {
  return {
    enter: {
      answerMath(this: CompileContext, token: Token) {
        this.enter({ type: "answerMath", value: "" } as unknown as Nodes as never, token);
      },
    },
    exit: {
      answerMath(this: CompileContext, token: Token) {
        const node = this.stack[this.stack.length - 1] as unknown as {
          value: string;
          data?: Record<string, unknown>;
        };
        const formula = formulaOf(this.sliceSerialize(token));
        node.value = formula;
        node.data = { hName: "math", hChildren: [{ type: "text", value: formula }] };
        this.exit(token);
      },
    },
  };
}
