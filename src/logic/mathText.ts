/**
 * The LaTeX that models write inside math, in ordinary characters and Unicode symbols. Only the
 * common commands are written out; any other command is left as it came, with its braces, so a
 * reader still sees everything the model wrote.
 *
 * Every part is read once, and nesting deeper than `DEEPEST` is copied as it came: an answer
 * can neither exhaust the stack nor make the reading slow.
 */

/** How deep groups and arguments are read; below that they are copied as written. */
export const DEEPEST = 32;

const SYMBOLS: Record<string, string> = {
  times: '×',
  cdot: '·',
  div: '÷',
  pm: '±',
  mp: '∓',
  le: '≤',
  leq: '≤',
  leqslant: '≤',
  ge: '≥',
  geq: '≥',
  geqslant: '≥',
  neq: '≠',
  ne: '≠',
  approx: '≈',
  sim: '∼',
  simeq: '≃',
  cong: '≅',
  equiv: '≡',
  propto: '∝',
  ll: '≪',
  gg: '≫',
  parallel: '∥',
  perp: '⊥',
  in: '∈',
  notin: '∉',
  ni: '∋',
  subset: '⊂',
  subseteq: '⊆',
  supset: '⊃',
  supseteq: '⊇',
  cup: '∪',
  cap: '∩',
  setminus: '∖',
  emptyset: '∅',
  varnothing: '∅',
  forall: '∀',
  exists: '∃',
  neg: '¬',
  lnot: '¬',
  land: '∧',
  wedge: '∧',
  lor: '∨',
  vee: '∨',
  oplus: '⊕',
  otimes: '⊗',
  partial: '∂',
  nabla: '∇',
  infty: '∞',
  circ: '∘',
  degree: '°',
  textdegree: '°',
  angle: '∠',
  triangle: '△',
  therefore: '∴',
  because: '∵',
  hbar: 'ℏ',
  ell: 'ℓ',
  prime: '′',
  dagger: '†',
  ast: '∗',
  star: '⋆',
  bullet: '•',
  checkmark: '✓',
  ldots: '…',
  dots: '…',
  cdots: '⋯',
  vdots: '⋮',
  ddots: '⋱',
  to: '→',
  rightarrow: '→',
  longrightarrow: '→',
  leftarrow: '←',
  gets: '←',
  longleftarrow: '←',
  leftrightarrow: '↔',
  longleftrightarrow: '↔',
  Rightarrow: '⇒',
  Longrightarrow: '⇒',
  implies: '⇒',
  Leftarrow: '⇐',
  Leftrightarrow: '⇔',
  Longleftrightarrow: '⇔',
  iff: '⇔',
  rightleftharpoons: '⇌',
  leftrightharpoons: '⇋',
  rightleftarrows: '⇄',
  uparrow: '↑',
  downarrow: '↓',
  mapsto: '↦',
  langle: '⟨',
  rangle: '⟩',
  lfloor: '⌊',
  rfloor: '⌋',
  lceil: '⌈',
  rceil: '⌉',
  mid: '|',
  vert: '|',
  lvert: '|',
  rvert: '|',
  Vert: '‖',
  lVert: '‖',
  rVert: '‖',
  lt: '<',
  gt: '>',
  bmod: 'mod',
  mod: 'mod',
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
  aleph: 'ℵ',
  // Sizing and spacing that plain text has no use for.
  left: '',
  right: '',
  big: '',
  Big: '',
  bigg: '',
  Bigg: '',
  bigl: '',
  bigr: '',
  Bigl: '',
  Bigr: '',
  biggl: '',
  biggr: '',
  displaystyle: '',
  textstyle: '',
  limits: '',
  nolimits: '',
  hline: '',
  nonumber: '',
  notag: '',
  quad: '  ',
  qquad: '    ',
  newline: '\n',
};

/** Operators that LaTeX sets upright: written as their names. */
const NAMED = new Set(
  'sin cos tan cot sec csc arcsin arccos arctan sinh cosh tanh coth log ln lg exp det dim ker deg arg gcd hom Pr'.split(
    ' ',
  ),
);

/** Operators whose limit is written under them: `lim (x → 0)`. */
const LIMIT_NAMED = new Set('lim max min sup inf limsup liminf'.split(' '));

/** Big operators whose limits are written as scripts, or in words where Unicode lacks them. */
const BIG_OPERATORS: Record<string, string> = {
  int: '∫',
  iint: '∬',
  iiint: '∭',
  oint: '∮',
  sum: '∑',
  prod: '∏',
  coprod: '∐',
  bigcup: '⋃',
  bigcap: '⋂',
};

/** Commands whose one argument is text, or math in another face: their content, read. */
const TEXT_COMMANDS = new Set(
  'text textrm textbf textit textsf texttt textnormal emph mathrm mathbf mathit mathsf mathtt mathcal mathscr mathfrak boldsymbol bm operatorname mbox hbox pu si num'.split(
    ' ',
  ),
);

/** Commands whose braced argument is dropped with them. */
const DROPPED = new Set('label color vspace phantom'.split(' '));

const DOUBLE_STRUCK: Record<string, string> = {
  R: 'ℝ',
  N: 'ℕ',
  Z: 'ℤ',
  Q: 'ℚ',
  C: 'ℂ',
  P: 'ℙ',
  H: 'ℍ',
};

/**
 * Accents: the combining mark where Montserrat, the answer's typeface, draws it (U+0302, U+0304,
 * U+0307, U+0308 and U+0303 are in its files; U+20D7 and U+0305 are not), else a word.
 */
const ACCENTS: Record<string, { mark?: string; word: string }> = {
  hat: { mark: '\u0302', word: 'hat' },
  widehat: { mark: '\u0302', word: 'hat' },
  bar: { mark: '\u0304', word: 'bar' },
  // Over one letter an overline looks as a macron does.
  overline: { mark: '\u0304', word: 'overline' },
  dot: { mark: '\u0307', word: 'dot' },
  ddot: { mark: '\u0308', word: 'double dot' },
  tilde: { mark: '\u0303', word: 'tilde' },
  widetilde: { mark: '\u0303', word: 'tilde' },
  vec: { word: 'vector' },
  overrightarrow: { word: 'vector' },
};

const FRACTIONS = new Set(['frac', 'dfrac', 'tfrac', 'cfrac']);

/** Environments that only align lines: their `&` marks go, their lines stay. */
const ALIGNING = new Set(
  'aligned align align* alignat alignat* gathered gather gather* split multline multline* equation equation* eqnarray eqnarray* flalign flalign*'.split(
    ' ',
  ),
);

const CASES = new Set(['cases', 'dcases', 'rcases', 'cases*']);

/** Matrix environments by the brackets that hold each row. */
const MATRICES: Record<string, [string, string]> = {
  pmatrix: ['( ', ' )'],
  bmatrix: ['[ ', ' ]'],
  Bmatrix: ['{ ', ' }'],
  vmatrix: ['| ', ' |'],
  Vmatrix: ['‖ ', ' ‖'],
  matrix: ['', ''],
  smallmatrix: ['', ''],
  array: ['', ''],
};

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
  '|': '‖',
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
  '°': '°',
  '′': '′',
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

/** Every raised and lowered character the rules write. */
const SCRIPT_FORMS = new Set([...Object.values(SUPERSCRIPTS), ...Object.values(SUBSCRIPTS)]);

function digits(forms: string): Record<string, string> {
  return Object.fromEntries([...forms].map((form, digit) => [String(digit), form]));
}

/** `text` in the script's characters, or undefined when Unicode lacks one of them. */
function scripted(text: string, forms: Record<string, string>): string | undefined {
  let written = '';
  for (const character of text) {
    if (character === ' ') continue;
    const form = forms[character];
    if (form === undefined) return undefined;
    written += form;
  }
  return written === '' ? undefined : written;
}

/** `text` raised (`^`) or lowered (`_`): in Unicode's script characters, else as `^(text)`. */
export function scriptText(text: string, mark: '^' | '_'): string {
  const forms = mark === '^' ? SUPERSCRIPTS : SUBSCRIPTS;
  return scripted(text, forms) ?? `${mark}${isWhole(text) ? text : `(${text})`}`;
}

/** One part of a formula as written out. */
interface Part {
  text: string;
  /** Brackets keep it one part before a script (a braced group, a fraction). */
  group?: boolean;
  /** A fraction: bracketed when a letter, digit or bracket stands right beside it. */
  fraction?: boolean;
  /** The lines of a cases environment, each after what came before it on its line. */
  cases?: string[];
  /** Starts with a word: a space keeps it off a term before it. */
  word?: boolean;
  /** An operator with its limits, `lim (x → 0)`: no term for a fraction beside it. */
  operator?: boolean;
}

// The only Unicode classes the rules test: a phone's build spells each one out in full, so
// every test of a character goes through these four.
const LETTER = /\p{L}/u;
const NUMBER = /\p{N}/u;
const MARK = /\p{M}/u;
const SYMBOL = /\p{S}/u;

/** Whether `character` is a letter, or a symbol that reads as one (∂, ∇). */
function isLetter(character: string): boolean {
  return LETTER.test(character) || character === '∂' || character === '∇';
}

export function isLetterOrNumber(character: string): boolean {
  return LETTER.test(character) || NUMBER.test(character);
}

/** Letters, numbers and marks, with points, primes and degrees: one word or number. */
function isPlainTerm(text: string): boolean {
  if (text === '') return false;
  for (const character of text) {
    if (!isLetter(character) && !NUMBER.test(character) && !MARK.test(character)) {
      if (!'.,′°'.includes(character)) return false;
    }
  }
  return true;
}

/** Whether `text` is one bracketed whole, `(…)` or `[…]`. */
function isWhole(text: string): boolean {
  const open = text[0];
  const close = open === '(' ? ')' : open === '[' ? ']' : undefined;
  if (close === undefined || !text.endsWith(close)) return false;
  let depth = 0;
  for (let index = 0; index < text.length; index++) {
    if (text[index] === open) depth++;
    else if (text[index] === close) depth--;
    if (depth === 0 && index < text.length - 1) return false;
  }
  return true;
}

/** Whether `text` reads as one term: a number, a letter, a word, or one bracketed whole. */
function isSimple(text: string): boolean {
  let start = 0;
  while (text[start] === '√' && start < text.length - 1) start++;
  const rest = start === 0 ? text : text.slice(start);
  return isPlainTerm(rest) || isWhole(rest) || isValue(rest);
}

/** Whether `text` is a function's value, P(B) or f(x + 1). */
function isValue(text: string): boolean {
  let end = 0;
  while (end < text.length && LETTER.test(text[end]!)) end++;
  return end > 0 && isWhole(text.slice(end));
}

function bracketed(text: string): string {
  return isSimple(text) ? text : `(${text})`;
}

/**
 * A number, a letter or word (with marks, primes and raised or lowered characters after it), or
 * one symbol: it stands alone under a bar.
 */
function isSingle(text: string): boolean {
  const characters = [...text];
  if (characters.length === 1 && SYMBOL.test(characters[0]!)) return true;
  let end = characters.length;
  while (end > 0 && SCRIPT_FORMS.has(characters[end - 1]!)) end--;
  if (end === 0) return false;
  let at = 0;
  if (NUMBER.test(characters[0]!)) {
    while (at < end && NUMBER.test(characters[at]!)) {
      at++;
      const point = characters[at] === '.' || characters[at] === ',';
      if (point && at + 1 < end && NUMBER.test(characters[at + 1]!)) at++;
    }
    return at === end;
  }
  while (at < end && (isLetter(characters[at]!) || (at > 0 && MARK.test(characters[at]!)))) at++;
  if (at === 0) return false;
  while (at < end && characters[at] === '′') at++;
  return at === end;
}

/**
 * A root's radicand, bracketed over more than one term, a product too (√2π would read as √2
 * times π). Each test stops early or reads the text once: a radicand may be the whole answer.
 */
function underRoot(text: string): string {
  let start = 0;
  while (text[start] === '√' && start < text.length - 1) start++;
  const rest = start === 0 ? text : text.slice(start);
  if (isWhole(rest) || isValue(rest)) return text;
  if (isPlainTerm(rest) ? isSingle(rest) : text.length <= 2 && isSingle(text)) return text;
  return `(${text})`;
}

/** `text` bracketed unless it is a single term, as a denominator needs. */
function single(text: string): string {
  if (isSingle(text) || isWhole(text) || isValue(text)) return text;
  if (/^[√∛∜]/.test(text)) {
    const radicand = text.slice(1);
    if (isSingle(radicand) || isWhole(radicand)) return text;
  }
  return `(${text})`;
}

/** Whether `text` is one character, with any marks on it. */
function isOneCharacter(text: string): boolean {
  const [first, ...marks] = [...text];
  return first !== undefined && !MARK.test(first) && marks.every((mark) => MARK.test(mark));
}

/** Whether a fraction right after `character` is bracketed: after a term, a product or a quotient (a ÷ 1/2 would read as (a ÷ 1)/2). */
function endsTerm(character: string): boolean {
  return isLetterOrNumber(character) || ')]}·×÷/∗'.includes(character);
}

/** Whether a fraction right before `character` is bracketed. */
function startsTerm(character: string): boolean {
  return isLetterOrNumber(character) || '([{√∑∏∫∬∭∮'.includes(character);
}

/** Longest start of a line that each case of a cases environment repeats (`f(x) = `). */
const CASE_START = 40;

/** The parts as one text: fractions bracketed beside terms, cases after their line's start. */
function joined(parts: Part[]): string {
  // Kept as pieces, with the current line's start: reading back in a growing string copies it.
  const pieces: string[] = [];
  let line = '';
  const add = (piece: string) => {
    pieces.push(piece);
    const lineBreak = piece.lastIndexOf('\n');
    if (lineBreak !== -1) line = piece.slice(lineBreak + 1);
    else if (line.length <= CASE_START) line += piece;
  };
  for (let at = 0; at < parts.length; at++) {
    const part = parts[at]!;
    const last = pieces.at(-1)?.at(-1) ?? '';
    if (part.cases) {
      add(part.cases.join(line.length <= CASE_START ? `\n${line}` : '\n'));
    } else if (part.fraction && (touches(parts, at, -1) || touches(parts, at, 1))) {
      add(`(${part.text})`);
    } else if (part.word && last !== '' && isLetterOrNumber(last)) {
      add(` ${part.text}`);
    } else add(part.text);
  }
  return pieces.join('');
}

/** Whether the part before (`-1`) or after (`1`) the one at `at`, past spaces, is a term. */
function touches(parts: Part[], at: number, way: -1 | 1): boolean {
  for (let next = at + way; next >= 0 && next < parts.length; next += way) {
    const part = parts[next]!;
    const text = part.text.trim();
    if (part.operator && way === -1) return false;
    // Only its own line: a line break between is no neighbour.
    if (text === '' && part.text.includes('\n')) return false;
    if (text === '') continue;
    const character = way === -1 ? text.at(-1)! : text[0]!;
    return way === -1 ? endsTerm(character) : startsTerm(character);
  }
  return false;
}

const COMMAND_NAME = /[a-zA-Z]+/y;
const ENVIRONMENT = /\{([a-zA-Z*]+)\}/y;
const END = /\\end(?![a-zA-Z])/y;
const PIECEWISE = /\\\{\s*\\begin(?=\{(?:array|matrix)\})/y;
const RIGHT_NONE = /\s*\\right\./y;

/** Where a read stops: a closing character, or an environment's end. */
type Stop = '}' | ']' | 'end' | undefined;

class MathReader {
  private index = 0;
  private depth = 0;
  /** How many text commands are open: a `$` inside one only marks math. */
  private inText = 0;
  /** For each `{`, the index of the `}` that closes it, or -1; made once per text. */
  private partners?: Int32Array;
  /** The last `]` of the text, for a root's degree. */
  private lastSquare?: number;

  constructor(private readonly source: string) {}

  /** Reads up to `stop` (consumed) or the end. */
  sequence(stop?: Stop): string {
    return this.rows(stop, false)[0]![0]!;
  }

  /**
   * The rows and cells up to `stop`: in a table, `&` ends a cell and `\\` a row; elsewhere they
   * are one cell of one row.
   */
  private rows(stop: Stop, table: boolean): string[][] {
    const rows: string[][] = [];
    let cells: string[] = [];
    let parts: Part[] = [];
    const { source } = this;
    while (this.index < source.length) {
      const character = source[this.index];
      if (character === stop) {
        this.index++;
        break;
      }
      if (stop === 'end' || table) {
        END.lastIndex = this.index;
        if (END.test(source)) {
          this.index = END.lastIndex;
          ENVIRONMENT.lastIndex = this.index;
          if (ENVIRONMENT.exec(source)) this.index = ENVIRONMENT.lastIndex;
          break;
        }
        // A group's end also ends an environment left open inside it.
        if (character === '}') break;
      }
      if (table && character === '&') {
        this.index++;
        cells.push(joined(parts));
        parts = [];
        continue;
      }
      if (table && character === '\\' && source[this.index + 1] === '\\') {
        this.index += 2;
        const lineEnd = /[ \t]*\r?\n/y;
        lineEnd.lastIndex = this.index;
        if (lineEnd.test(source)) this.index = lineEnd.lastIndex;
        // A row's extra space, `\\[4pt]`.
        const space = /\[[^\]\n]{0,16}\]/y;
        space.lastIndex = this.index;
        if (space.test(source)) this.index = space.lastIndex;
        cells.push(joined(parts));
        rows.push(cells);
        parts = [];
        cells = [];
        continue;
      }
      if (character === '^' || character === '_') {
        this.index++;
        this.script(parts, character);
        continue;
      }
      const part = this.part();
      if (part !== undefined) parts.push(part);
    }
    cells.push(joined(parts));
    // A `\\` after the last row starts none.
    if (rows.length === 0 || cells.length > 1 || cells[0]!.trim() !== '') rows.push(cells);
    return rows;
  }

  /** The next part: a group, a command, or one character. */
  private part(): Part | undefined {
    const character = this.source.charAt(this.index);
    if (character === '{') return { text: this.group(), group: true };
    if (character === '\\') return this.command();
    this.index++;
    if (character === '$' && this.inText > 0) return undefined;
    if (character === '~') return { text: ' ' };
    return { text: character };
  }

  /** The braced group at the index, read; past `DEEPEST` levels copied as it came. */
  private group(): string {
    const close = this.closing(this.index);
    if (this.depth >= DEEPEST) {
      const end = close === -1 ? this.source.length : close + 1;
      const text = this.source.slice(this.index, end);
      this.index = end;
      return text;
    }
    this.index++;
    this.depth++;
    const text = this.sequence('}');
    this.depth--;
    return text;
  }

  /** The index of the `}` that closes the `{` at `at`, or -1. */
  private closing(at: number): number {
    if (!this.partners) {
      const { source } = this;
      const found = new Int32Array(source.length).fill(-1);
      const open: number[] = [];
      for (let index = 0; index < source.length; index++) {
        const character = source[index];
        if (character === '\\') index++;
        else if (character === '{') open.push(index);
        else if (character === '}') {
          const start = open.pop();
          if (start !== undefined) found[start] = index;
        }
      }
      this.partners = found;
    }
    return this.partners[at]!;
  }

  /** The argument of a command or a script: a group, a command, or one character. */
  private argument(): Part | undefined {
    while (this.source[this.index] === ' ') this.index++;
    if (this.index >= this.source.length || this.source[this.index] === '}') return undefined;
    if (this.depth >= DEEPEST) {
      if (this.source[this.index] === '{') return { text: this.group() };
      COMMAND_NAME.lastIndex = this.index + 1;
      const length =
        this.source[this.index] === '\\'
          ? 1 + (COMMAND_NAME.exec(this.source)?.[0].length ?? 1)
          : 1;
      const text = this.source.slice(this.index, this.index + length);
      this.index += length;
      return { text };
    }
    this.depth++;
    const part = this.part();
    this.depth--;
    return part;
  }

  private script(parts: Part[], mark: '^' | '_') {
    const argument = this.argument();
    if (argument === undefined) {
      parts.push({ text: mark });
      return;
    }
    const base = parts.pop();
    // `{}^\circ` raises onto nothing.
    const written = base?.group && base.text !== '' ? bracketed(base.text) : (base?.text ?? '');
    parts.push({ text: written + scriptText(argument.text, mark) });
  }

  /** A command's one argument, its text. */
  private text(): string {
    return this.argument()?.text ?? '';
  }

  private command(): Part | undefined {
    COMMAND_NAME.lastIndex = this.index + 1;
    const word = COMMAND_NAME.exec(this.source)?.[0];
    if (word === undefined) {
      const next = this.source.charAt(this.index + 1);
      this.index += 1 + next.length;
      if (next === '\\') {
        // `\\` at a line's end: the line break is one.
        const lineEnd = /[ \t]*\r?\n/y;
        lineEnd.lastIndex = this.index;
        if (lineEnd.test(this.source)) this.index = lineEnd.lastIndex;
      }
      const escaped = ESCAPED[next];
      return { text: escaped ?? `\\${next}` };
    }
    const written = `\\${word}`;
    this.index += written.length;
    const symbol = Object.hasOwn(SYMBOLS, word) ? SYMBOLS[word] : undefined;
    if (word === 'left') {
      // `\left\{ \begin{array} … \end{array} \right.`: cases, as older answers write them.
      PIECEWISE.lastIndex = this.index;
      if (PIECEWISE.test(this.source) && this.depth < DEEPEST) {
        this.index = PIECEWISE.lastIndex - '\\begin'.length;
        const cases = this.environment(true);
        if (cases !== undefined) {
          RIGHT_NONE.lastIndex = this.index;
          if (RIGHT_NONE.test(this.source)) this.index = RIGHT_NONE.lastIndex;
          return cases;
        }
      }
    }
    if (symbol !== undefined) {
      // `\left.` and `\right.` mark no bracket.
      if ((word === 'left' || word === 'right') && this.source[this.index] === '.') this.index++;
      // A letter's spaces are only layout, as in LaTeX: `\Delta x` is Δx.
      if ([...symbol].length === 1 && isLetter(symbol)) {
        let after = this.index;
        while (this.source[after] === ' ') after++;
        const next = this.source[after];
        if (after > this.index && next !== undefined && isLetterOrNumber(next)) this.index = after;
      }
      return { text: symbol };
    }
    if (NAMED.has(word)) {
      // `\sin\theta` is set with a space between.
      const spaced = /\\[a-zA-Z]/y;
      spaced.lastIndex = this.index;
      return { text: spaced.test(this.source) ? `${word} ` : word, word: true };
    }
    if (LIMIT_NAMED.has(word)) {
      const { lower } = this.limits();
      return lower === undefined ? { text: word } : { text: `${word} (${lower})`, operator: true };
    }
    const operator = Object.hasOwn(BIG_OPERATORS, word) ? BIG_OPERATORS[word] : undefined;
    if (operator !== undefined) return { text: this.bigOperator(operator), operator: true };
    if (FRACTIONS.has(word)) {
      const numerator = this.text();
      const denominator = this.text();
      return {
        text: `${bracketed(numerator)}/${single(denominator)}`,
        group: true,
        fraction: true,
      };
    }
    if (word === 'binom') {
      const n = this.text();
      return { text: `C(${n}, ${this.text()})` };
    }
    if (word === 'sqrt') return { text: this.root() };
    if (word === 'mathrm' && this.holdsFormula()) return { text: this.chemistry() };
    if (TEXT_COMMANDS.has(word)) {
      if (this.source[this.index] === '*') this.index++;
      this.inText++;
      const text = this.text();
      this.inText--;
      return { text };
    }
    if (word === 'mathbb') {
      return { text: [...this.text()].map((letter) => DOUBLE_STRUCK[letter] ?? letter).join('') };
    }
    if (word === 'SI') {
      const value = this.text();
      return { text: `${value} ${this.text()}` };
    }
    if (word === 'textcolor') {
      this.text();
      return { text: this.text() };
    }
    if (DROPPED.has(word) && this.source[this.index] === '{') {
      this.text();
      return { text: '' };
    }
    if (word === 'xrightarrow' || word === 'xleftarrow') {
      // An arrow with words over it; a part under it, `[…]`, goes.
      if (this.source[this.index] === '[') {
        const end = this.source.indexOf(']', this.index);
        if (end !== -1 && end < this.index + 64) this.index = end + 1;
      }
      const over = this.text().trim();
      const arrow = word === 'xrightarrow' ? '→' : '←';
      return { text: over === '' ? arrow : `${arrow} (${over})` };
    }
    if (word === 'boxed') return { text: `[${this.text()}]` };
    if (word === 'tag') return { text: ` (${this.text()})` };
    if (word === 'pmod') return { text: `(mod ${this.text()})`, word: true };
    if (word === 'ce') return { text: this.chemistry() };
    const accent = Object.hasOwn(ACCENTS, word) ? ACCENTS[word] : undefined;
    if (accent !== undefined) {
      const base = this.text();
      if (accent.mark !== undefined && isOneCharacter(base)) return { text: base + accent.mark };
      return { text: `${accent.word} ${bracketed(base)}`, word: true };
    }
    if (word === 'begin') {
      const environment = this.environment();
      if (environment !== undefined) return environment;
    }
    // Not known: as written, with its braced arguments.
    let text = written;
    while (this.source[this.index] === '{') text += `{${this.group()}}`;
    return { text };
  }

  /** The limits after a big operator or `\lim`: `_` and `^`, in either order. */
  private limits(): { lower?: string; upper?: string } {
    const found: { lower?: string; upper?: string } = {};
    for (;;) {
      const start = this.index;
      while (this.source[this.index] === ' ') this.index++;
      if (this.source.startsWith('\\limits', this.index)) this.index += 7;
      else if (this.source.startsWith('\\nolimits', this.index)) this.index += 9;
      const mark = this.source[this.index];
      const key = mark === '_' ? 'lower' : mark === '^' ? 'upper' : undefined;
      if (key === undefined || found[key] !== undefined) {
        this.index = start;
        return found;
      }
      this.index++;
      found[key] = this.text();
    }
  }

  /** `∫₀¹`, `∑ᵢ₌₁ⁿ`, or where a limit has no Unicode form `∑ (i = 1 to n)`. */
  private bigOperator(operator: string): string {
    const { lower, upper } = this.limits();
    if (lower === undefined && upper === undefined) return operator;
    const low = lower === undefined ? '' : scripted(lower, SUBSCRIPTS);
    const high = upper === undefined ? '' : scripted(upper, SUPERSCRIPTS);
    if (low !== undefined && high !== undefined) return operator + low + high;
    // Spaced round its first `=`, found by hand (a pattern reads a run of spaces again at each).
    const equals = lower?.indexOf('=') ?? -1;
    const from =
      lower === undefined || equals === -1
        ? lower
        : `${lower.slice(0, equals).trimEnd()} = ${lower.slice(equals + 1).trimStart()}`;
    if (upper === undefined) return `${operator} (over ${from})`;
    return `${operator} (${from === undefined ? '' : `${from} `}to ${upper})`;
  }

  private root(): string {
    let degree: string | undefined;
    if (this.source[this.index] === '[') {
      this.lastSquare ??= this.source.lastIndexOf(']');
      if (this.lastSquare > this.index && this.depth < DEEPEST) {
        this.index++;
        this.depth++;
        degree = this.sequence(']');
        this.depth--;
      }
    }
    const radicand = underRoot(this.text());
    if (degree === undefined || degree === '2') return `√${radicand}`;
    if (degree === '3') return `∛${radicand}`;
    if (degree === '4') return `∜${radicand}`;
    return `${scripted(degree, SUPERSCRIPTS) ?? `${bracketed(degree)}`}√${radicand}`;
  }

  /** An environment after `\begin`, or undefined (the index kept) when it is none of ours. */
  private environment(asCases = false): Part | undefined {
    if (asCases) this.index += '\\begin'.length;
    ENVIRONMENT.lastIndex = this.index;
    const name = ENVIRONMENT.exec(this.source)?.[1];
    if (name === undefined || this.depth >= DEEPEST) return undefined;
    const matrix = Object.hasOwn(MATRICES, name) ? MATRICES[name] : undefined;
    if (!ALIGNING.has(name) && !CASES.has(name) && matrix === undefined) return undefined;
    this.index = ENVIRONMENT.lastIndex;
    // An array's column layout, `{cc}`.
    if (name === 'array' && this.source[this.index] === '{') {
      const close = this.closing(this.index);
      if (close !== -1) this.index = close + 1;
    }
    this.depth++;
    const rows = this.rows('end', true);
    this.depth--;
    if (ALIGNING.has(name)) return { text: rows.map((cells) => cells.join('')).join('\n') };
    if (matrix !== undefined && !asCases) {
      const [open, close] = matrix;
      const lines = rows.map((cells) => cells.map((cell) => cell.trim()).join('  '));
      return { text: lines.map((line) => `${open}${line}${close}`.trim()).join('\n') };
    }
    const tidy = (cell: string) => cell.trim().replace(/ {2,}/g, ' ');
    const cases = rows.map(([value = '', condition = '']) => {
      const when = tidy(condition);
      if (when === '') return tidy(value);
      const worded = /^(?:if|otherwise|else|when|for|unless|where)\b/i.test(when);
      // Models often end the value with its own comma (`x^2, & x \ge 0`).
      return `${tidy(value).replace(/,$/, '')}, ${worded ? when : `if ${when}`}`;
    });
    return { text: cases.join('\n'), cases };
  }

  /**
   * Whether the braced argument here is a formula with its counts written plain (`H2O`,
   * `CH4 + 2O2 -> CO2`): no command in it, and an element with a count or an arrow.
   */
  private holdsFormula(): boolean {
    if (this.source[this.index] !== '{') return false;
    const close = this.closing(this.index);
    if (close === -1) return false;
    const content = this.source.slice(this.index + 1, close);
    return !content.includes('\\') && /[A-Z][a-z]?\d|->|<=>|<-/.test(content);
  }

  /**
   * `\ce{…}`, a chemical formula or equation: counts after an element or a bracket lowered,
   * charges raised, `->`, `<-`, `<=>` as arrows; coefficients and state symbols as written.
   */
  private chemistry(): string {
    const { source } = this;
    if (source[this.index] !== '{') return '\\ce';
    const close = this.closing(this.index);
    const end = close === -1 ? source.length : close;
    // Built as a list: reading the last character of a growing string would copy it each time.
    const shown: string[] = [];
    let index = this.index + 1;
    const previous = () => {
      const last = shown.at(-1);
      return last === undefined || last === '' ? ' ' : last.at(-1)!;
    };
    const after = (at: number) => (at < end ? source[at]! : ' ');
    while (index < end) {
      const character = source[index]!;
      const arrow =
        character === '<' || character === '-'
          ? ARROWS.find(([mark]) => source.startsWith(mark, index))
          : undefined;
      if (arrow && index + arrow[0].length <= end) {
        shown.push(arrow[1]);
        index += arrow[0].length;
        continue;
      }
      if (character >= '0' && character <= '9' && endsFormula(previous())) {
        shown.push(SUBSCRIPTS[character]!);
        index++;
      } else if (
        (character === '+' || character === '-') &&
        (endsFormula(previous()) || (previous() >= '0' && previous() <= '9')) &&
        ' \t\n\r),;.]'.includes(after(index + 1))
      ) {
        shown.push(SUPERSCRIPTS[character]!);
        index++;
      } else if (character === '^' || character === '_') {
        const mark = character;
        index++;
        let raised: string;
        if (mark === '^' && /\s/.test(after(index))) {
          // ` ^` after a product: a gas given off.
          shown.push('↑');
          continue;
        }
        if (source[index] === '{') {
          const groupEnd = this.closing(index);
          const stop = groupEnd === -1 || groupEnd > end ? end : groupEnd;
          raised = source.slice(index + 1, stop);
          index = stop + 1;
        } else {
          const run = /\d*[+-]?|./uy;
          run.lastIndex = index;
          raised = run.exec(source)?.[0] ?? '';
          if (raised === '' && index < end) raised = source[index]!;
          index += raised.length;
        }
        shown.push(scriptText(raised, mark));
      } else if (character === '*') {
        shown.push('·');
        index++;
      } else if (character === 'v' && previous() === ' ' && ' \t\n'.includes(after(index + 1))) {
        shown.push('↓');
        index++;
      } else if (character === '\\') {
        COMMAND_NAME.lastIndex = index + 1;
        const word = COMMAND_NAME.exec(source)?.[0] ?? '';
        const symbol = Object.hasOwn(SYMBOLS, word) ? SYMBOLS[word] : undefined;
        shown.push(symbol ?? source.slice(index, index + 1 + Math.max(word.length, 1)));
        index += 1 + Math.max(word.length, 1);
      } else if (character === '{' || character === '}' || character === '$') {
        index++;
      } else {
        shown.push(character);
        index++;
      }
    }
    this.index = close === -1 ? source.length : close + 1;
    return shown.join('');
  }
}

/** Whether a count written after `character` is lowered: after an element, a count or a bracket. */
function endsFormula(character: string): boolean {
  return (
    (character >= 'A' && character <= 'Z') ||
    (character >= 'a' && character <= 'z') ||
    (character >= '₀' && character <= '₉') ||
    character === ')' ||
    character === ']'
  );
}

/** mhchem's arrows, the longest first. */
const ARROWS: [string, string][] = [
  ['<=>>', '⇌'],
  ['<<=>', '⇌'],
  ['<=>', '⇌'],
  ['<->', '↔'],
  ['->', '→'],
  ['<-', '←'],
];

/** The math between a pair of delimiters, written in plain characters. */
export function mathText(tex: string): string {
  return withoutLayoutAtBreaks(new MathReader(tex).sequence());
}

/**
 * `text` less the spaces and tabs either side of each line break, which were only layout. By
 * hand: a pattern tried at each space of a long run reads the run again each time.
 */
function withoutLayoutAtBreaks(text: string): string {
  if (!text.includes('\n')) return text;
  const lines = text.split('\n');
  const isLayout = (character: string | undefined) => character === ' ' || character === '\t';
  return lines
    .map((line, index) => {
      let start = 0;
      let end = line.length;
      if (index > 0) while (start < end && isLayout(line[start])) start++;
      if (index < lines.length - 1) while (end > start && isLayout(line[end - 1])) end--;
      return line.slice(start, end);
    })
    .join('\n');
}
