/**
 * The LaTeX that models write inside math, in ordinary characters and Unicode symbols. Only the
 * common commands are written out; any other command is left as it came, with its braces, so a
 * reader still sees everything the model wrote.
 */

const SYMBOLS: Record<string, string> = {
  times: '×',
  cdot: '·',
  div: '÷',
  pm: '±',
  mp: '∓',
  le: '≤',
  leq: '≤',
  ge: '≥',
  geq: '≥',
  neq: '≠',
  ne: '≠',
  approx: '≈',
  infty: '∞',
  circ: '∘',
  degree: '°',
  ldots: '…',
  dots: '…',
  cdots: '⋯',
  to: '→',
  rightarrow: '→',
  Rightarrow: '⇒',
  implies: '⇒',
  lt: '<',
  gt: '>',
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  epsilon: 'ϵ',
  varepsilon: 'ε',
  zeta: 'ζ',
  eta: 'η',
  theta: 'θ',
  vartheta: 'ϑ',
  iota: 'ι',
  kappa: 'κ',
  lambda: 'λ',
  mu: 'μ',
  nu: 'ν',
  xi: 'ξ',
  pi: 'π',
  varpi: 'ϖ',
  rho: 'ρ',
  varrho: 'ϱ',
  sigma: 'σ',
  varsigma: 'ς',
  tau: 'τ',
  upsilon: 'υ',
  phi: 'ϕ',
  varphi: 'φ',
  chi: 'χ',
  psi: 'ψ',
  omega: 'ω',
  Gamma: 'Γ',
  Delta: 'Δ',
  Theta: 'Θ',
  Lambda: 'Λ',
  Xi: 'Ξ',
  Pi: 'Π',
  Sigma: 'Σ',
  Upsilon: 'Υ',
  Phi: 'Φ',
  Psi: 'Ψ',
  Omega: 'Ω',
  // Sizing and spacing that plain text has no use for.
  left: '',
  right: '',
  displaystyle: '',
  quad: '  ',
  qquad: '    ',
};

/** Operators that LaTeX sets upright: written as their names. */
const NAMED = new Set(
  'sin cos tan cot sec csc arcsin arccos arctan sinh cosh tanh log ln exp lim max min gcd'.split(
    ' ',
  ),
);

/** Commands whose one argument is ordinary text. */
const TEXT_COMMANDS = new Set(['text', 'textrm', 'mathrm']);

const FRACTIONS = new Set(['frac', 'dfrac', 'tfrac']);

/** Environments that only align lines: their `&` marks go, their lines stay. */
const ALIGNING = new Set(['aligned', 'align', 'align*', 'gathered', 'gather', 'gather*', 'split']);

const ESCAPED: Record<string, string> = {
  '\\': '\n',
  ',': ' ',
  ':': ' ',
  ';': ' ',
  ' ': ' ',
  '!': '',
  '{': '{',
  '}': '}',
  '%': '%',
  $: '$',
  '&': '&',
  '#': '#',
  _: '_',
};

const SUPERSCRIPTS: Record<string, string> = {
  ...digits('⁰¹²³⁴⁵⁶⁷⁸⁹'),
  '+': '⁺',
  '-': '⁻',
  '−': '⁻',
  '=': '⁼',
  '(': '⁽',
  ')': '⁾',
  a: 'ᵃ',
  b: 'ᵇ',
  c: 'ᶜ',
  d: 'ᵈ',
  e: 'ᵉ',
  f: 'ᶠ',
  g: 'ᵍ',
  h: 'ʰ',
  i: 'ⁱ',
  j: 'ʲ',
  k: 'ᵏ',
  l: 'ˡ',
  m: 'ᵐ',
  n: 'ⁿ',
  o: 'ᵒ',
  p: 'ᵖ',
  r: 'ʳ',
  s: 'ˢ',
  t: 'ᵗ',
  u: 'ᵘ',
  v: 'ᵛ',
  w: 'ʷ',
  x: 'ˣ',
  y: 'ʸ',
  z: 'ᶻ',
  // x^\circ is a degree sign.
  '∘': '°',
};

const SUBSCRIPTS: Record<string, string> = {
  ...digits('₀₁₂₃₄₅₆₇₈₉'),
  '+': '₊',
  '-': '₋',
  '−': '₋',
  '=': '₌',
  '(': '₍',
  ')': '₎',
  a: 'ₐ',
  e: 'ₑ',
  h: 'ₕ',
  i: 'ᵢ',
  j: 'ⱼ',
  k: 'ₖ',
  l: 'ₗ',
  m: 'ₘ',
  n: 'ₙ',
  o: 'ₒ',
  p: 'ₚ',
  r: 'ᵣ',
  s: 'ₛ',
  t: 'ₜ',
  u: 'ᵤ',
  v: 'ᵥ',
  x: 'ₓ',
};

function digits(forms: string): Record<string, string> {
  return Object.fromEntries([...forms].map((form, digit) => [String(digit), form]));
}

/** One part of a formula as written out, and whether it needs brackets to stand as one. */
interface Part {
  text: string;
  /** A braced group: brackets keep it one part before a script. */
  group?: boolean;
}

const SIMPLE = /^[\p{L}\p{N}\p{M}.,′°]+$/u;

/** Whether `text` reads as one term: a number, a letter, a word, or one bracketed whole. */
function isSimple(text: string): boolean {
  if (SIMPLE.test(text)) return true;
  if (text.startsWith('√') && text.length > 1) return isSimple(text.slice(1));
  if (!text.startsWith('(') || !text.endsWith(')')) return false;
  let depth = 0;
  for (let index = 0; index < text.length; index++) {
    if (text[index] === '(') depth++;
    else if (text[index] === ')') depth--;
    if (depth === 0 && index < text.length - 1) return false;
  }
  return true;
}

function bracketed(text: string): string {
  return isSimple(text) ? text : `(${text})`;
}

/** A number, a letter or word, or a symbol (or one bracketed whole) stands alone under a bar. */
const SINGLE = /^(?:\p{N}+(?:[.,]\p{N}+)*|(?:\p{L}\p{M}*)+′*|\p{S})$/u;

/** `text` bracketed unless it is a single term, as a denominator needs. */
function single(text: string): string {
  if (SINGLE.test(text) || (text.startsWith('(') && isSimple(text))) return text;
  if (text.startsWith('√') && SINGLE.test(text.slice(1))) return text;
  return `(${text})`;
}

/** `text` in the script's characters, or undefined when Unicode lacks one of them. */
function scripted(text: string, forms: Record<string, string>): string | undefined {
  let written = '';
  for (const character of text) {
    const form = forms[character];
    if (form === undefined) return undefined;
    written += form;
  }
  return written === '' ? undefined : written;
}

const COMMAND_NAME = /[a-zA-Z]+/y;
const ENVIRONMENT = /\{([a-zA-Z*]+)\}/y;

class MathReader {
  private index = 0;
  /** How many aligning environments are open. */
  private aligning = 0;

  constructor(private readonly source: string) {}

  /** Reads up to `closing` (consumed) or the end. */
  sequence(closing?: string): string {
    const parts: Part[] = [];
    while (this.index < this.source.length) {
      const character = this.source[this.index];
      if (character === closing) {
        this.index++;
        break;
      }
      if (character === '^' || character === '_') {
        this.index++;
        this.script(parts, character);
        continue;
      }
      const part = this.part();
      if (part !== undefined) parts.push(part);
    }
    return parts.map((part) => part.text).join('');
  }

  /** The next part: a group, a command, or one character. */
  private part(): Part | undefined {
    const character = this.source.charAt(this.index);
    if (character === '{') {
      this.index++;
      return { text: this.sequence('}'), group: true };
    }
    if (character === '\\') return this.command();
    if (character === '&' && this.aligning > 0) {
      this.index++;
      return undefined;
    }
    this.index++;
    return { text: character };
  }

  /** The argument of a command or a script: a group, a command, or one character. */
  private argument(): Part | undefined {
    while (this.source[this.index] === ' ') this.index++;
    if (this.index >= this.source.length || this.source[this.index] === '}') return undefined;
    return this.part();
  }

  private script(parts: Part[], mark: '^' | '_') {
    const argument = this.argument();
    if (argument === undefined) {
      parts.push({ text: mark });
      return;
    }
    const base = parts.pop();
    let written = base?.group ? bracketed(base.text) : (base?.text ?? '');
    const forms = mark === '^' ? SUPERSCRIPTS : SUBSCRIPTS;
    const lone =
      [...argument.text].length === 1 || (isSimple(argument.text) && argument.text.startsWith('('));
    written +=
      scripted(argument.text, forms) ?? `${mark}${lone ? argument.text : `(${argument.text})`}`;
    parts.push({ text: written });
  }

  private command(): Part | undefined {
    COMMAND_NAME.lastIndex = this.index + 1;
    const word = COMMAND_NAME.exec(this.source)?.[0];
    if (word === undefined) {
      const next = this.source.charAt(this.index + 1);
      this.index += 1 + next.length;
      const escaped = ESCAPED[next];
      return { text: escaped ?? `\\${next}` };
    }
    const written = `\\${word}`;
    this.index += written.length;
    const symbol = Object.hasOwn(SYMBOLS, word) ? SYMBOLS[word] : undefined;
    if (symbol !== undefined) return { text: symbol };
    if (NAMED.has(word)) return { text: word };
    if (FRACTIONS.has(word)) {
      const numerator = this.argument()?.text ?? '';
      const denominator = this.argument()?.text ?? '';
      return { text: `${bracketed(numerator)}/${single(denominator)}` };
    }
    if (word === 'sqrt') return { text: this.root() };
    if (TEXT_COMMANDS.has(word) && this.source[this.index] === '{') {
      const end = this.source.indexOf('}', this.index);
      if (end !== -1) {
        const text = this.source.slice(this.index + 1, end);
        this.index = end + 1;
        return { text };
      }
    }
    if (word === 'begin' || word === 'end') {
      ENVIRONMENT.lastIndex = this.index;
      const environment = ENVIRONMENT.exec(this.source)?.[1];
      if (environment !== undefined && ALIGNING.has(environment)) {
        this.index += environment.length + 2;
        this.aligning += word === 'begin' ? 1 : -1;
        return undefined;
      }
    }
    // Not known: as written, with its braced arguments.
    let text = written;
    while (this.source[this.index] === '{') {
      this.index++;
      text += `{${this.sequence('}')}}`;
    }
    return { text };
  }

  private root(): string {
    let degree: string | undefined;
    if (this.source[this.index] === '[') {
      const end = this.source.indexOf(']', this.index);
      if (end !== -1) {
        degree = new MathReader(this.source.slice(this.index + 1, end)).sequence();
        this.index = end + 1;
      }
    }
    const radicand = bracketed(this.argument()?.text ?? '');
    if (degree === undefined || degree === '2') return `√${radicand}`;
    if (degree === '3') return `∛${radicand}`;
    if (degree === '4') return `∜${radicand}`;
    return `${scripted(degree, SUPERSCRIPTS) ?? `${bracketed(degree)}`}√${radicand}`;
  }
}

/** The math between a pair of delimiters, written in plain characters. */
export function mathText(tex: string): string {
  // A line break's neighbouring spaces were only layout.
  return new MathReader(tex).sequence().replace(/[ \t]*\n[ \t]*/g, '\n');
}
