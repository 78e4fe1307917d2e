import { performance } from 'node:perf_hooks';

import { HOSTILE_FORMS, repeatedTo } from '../testing/hostileAnswers';
import { mathText } from './mathText';
import { LONGEST, readableText } from './readableText';

const lines = (...parts: string[]) => parts.join('\n');

describe('readableText', () => {
  it.each([
    [
      'a maths solution with steps and display math',
      lines(
        "Let's solve it step by step.",
        '',
        '### Step 1: Subtract the fixed fee',
        '',
        '$$0.75x + 3.50 = 9.50$$',
        '',
        '$$0.75x = 6.00$$',
        '',
        '**Step 2:** Divide by the price per mile:',
        '',
        '\\[',
        'x = \\frac{6.00}{0.75} = 8',
        '\\]',
        '',
        'So \\(x = 8\\): you can ride **8 miles**.',
      ),
      lines(
        "Let's solve it step by step.",
        '',
        'Step 1: Subtract the fixed fee',
        '',
        '0.75x + 3.50 = 9.50',
        '',
        '0.75x = 6.00',
        '',
        'Step 2: Divide by the price per mile:',
        '',
        'x = 6.00/0.75 = 8',
        '',
        'So x = 8: you can ride 8 miles.',
      ),
    ],
    [
      'a quadratic with inline math and a rule',
      lines(
        'Use the formula $x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$ with $a = 1$.',
        '',
        '---',
        '',
        '1. The discriminant is $b^2 - 4ac = 9 - 8 = 1$.',
        '2. So $x_1 = 2$ and $x_2 = 1$.',
      ),
      lines(
        'Use the formula x = (-b ± √(b² - 4ac))/(2a) with a = 1.',
        '',
        '1. The discriminant is b² - 4ac = 9 - 8 = 1.',
        '2. So x₁ = 2 and x₂ = 1.',
      ),
    ],
    [
      'a list with nested items and bold words',
      lines(
        'The **three** states of matter:',
        '',
        '- **Solid**: fixed *shape*',
        '- __Liquid__: takes the shape of its container',
        '  * flows',
        '- Gas: fills any space, see [states](https://example.com/states)',
      ),
      lines(
        'The three states of matter:',
        '',
        '• Solid: fixed shape',
        '• Liquid: takes the shape of its container',
        '  • flows',
        '• Gas: fills any space, see states',
      ),
    ],
    [
      'a code block and inline code, byte for byte',
      lines(
        'Run `print(a  *  b)` first:',
        '',
        '```python',
        'def area(r):',
        '    return 3.14 * r ** 2  # $5, **not bold**',
        '```',
        '',
        'Done.',
      ),
      lines(
        'Run print(a  *  b) first:',
        '',
        'def area(r):',
        '    return 3.14 * r ** 2  # $5, **not bold**',
        '',
        'Done.',
      ),
    ],
    [
      'a table',
      lines('| Planet | Moons |', '|:-------|------:|', '| Earth  | 1     |', '| **Mars** | 2   |'),
      lines('Planet\tMoons', 'Earth\t1', 'Mars\t2'),
    ],
    [
      'headings with emphasis and a numbered list that keeps its numbers',
      lines('# Photosynthesis', '', '3) light', '4) *water*', '', 'Heading too', '==='),
      lines('Photosynthesis', '', '3) light', '4) water', '', 'Heading too'),
    ],
    [
      'links, a picture, an address and a quote',
      lines(
        'See [**the guide**](https://example.com/a_(b) "Guide"), ![a cell](cell.png) and <https://example.com>.',
        '',
        '> **Note:** mitochondria',
        '> make energy.',
      ),
      lines(
        'See the guide, a cell and https://example.com.',
        '',
        'Note: mitochondria',
        'make energy.',
      ),
    ],
    [
      'rules of every kind, and Windows line breaks',
      '## Result\r\n\r\n***\r\n\r\nIt is *8*.\r\n\r\n_ _ _\r\n',
      'Result\r\n\r\nIt is 8.\r\n\r\n',
    ],
    [
      'code spans around backticks, and unclosed marks',
      'Type ``a ` b`` or `` `x` ``, but *this and `that stay.',
      'Type a ` b or `x`, but *this and `that stay.',
    ],
  ])('%s', (_name, answer, shown) => {
    expect(readableText(answer)).toBe(shown);
  });

  it.each([
    ['prices', 'The book costs $15 and the pen $20, so $35 in all.'],
    ['a price range', 'Tickets are $5-$10, or US$12 at the door.'],
    ['a product and a name with underscores', 'x*y is the product; the file is a_b_c.txt'],
    ['products written with asterisks', '2*4*6 = 48 and a*b*c'],
    [
      'a plain paragraph',
      'Photosynthesis turns light, water and carbon dioxide into sugar and oxygen.\n\nIt happens in the chloroplasts.',
    ],
    ['Windows line breaks and tabs', 'First line\r\nSecond\tline\r\n'],
    ['spaces at the ends of lines', 'A line that ends in spaces  \nthen another. \n\nAnd more. '],
    ['an indented passage', '    To be, or not to be:\n    that is the question.'],
    ['a comparison and an ampersand', '3 < 4 & 5 > 2, and a <b> tag stays'],
  ])('leaves %s byte for byte', (_name, answer) => {
    expect(readableText(answer)).toBe(answer);
  });

  it.each([
    ['two prices', 'It costs $15 and $20.', 'It costs $15 and $20.'],
    ['a price after math', '$x$ costs $5', 'x costs $5'],
    ['money then math', 'Pay $5 for $y$ items', 'Pay $5 for y items'],
    ['a space inside the opening', '$ x$ and $y$', '$ x$ and y'],
    ['a closing dollar before a digit', '$a$5 and $b$', '$a$5 and b'],
    ['an escaped dollar', 'It is \\$5 and $\\pi$', 'It is $5 and π'],
  ])('tells money from math: %s', (_name, answer, shown) => {
    expect(readableText(answer)).toBe(shown);
  });
});

describe('mathText', () => {
  it.each([
    ['\\frac{a}{b}', 'a/b'],
    ['\\frac{x+1}{2}', '(x+1)/2'],
    ['\\dfrac{3y}{4y}', '3y/(4y)'],
    ['\\frac{1}{\\sqrt{2}} + \\frac{6.00}{0.75}', '1/√2 + 6.00/0.75'],
    ['\\frac{\\frac{1}{2}}{3}', '(1/2)/3'],
    ['x^2 + x^{10}', 'x² + x¹⁰'],
    ['e^{i\\pi}', 'e^(iπ)'],
    ['x_1 + a_{n+1}', 'x₁ + aₙ₊₁'],
    ['(a+b)^2', '(a+b)²'],
    ['{a+b}^2', '(a+b)²'],
    ['x^{\\alpha}', 'x^(α)'],
    ['\\sqrt{16} = 4', '√16 = 4'],
    ['\\sqrt{x^2+1}', '√(x²+1)'],
    // A root over a product is bracketed: √2π would read as √2 times π.
    ['\\frac{1}{\\sqrt{2\\pi}}, \\sqrt{2gh}, \\sqrt{3}x', '1/√(2π), √(2gh), √3x'],
    ['\\sqrt{x}, \\sqrt{10.5}, \\sqrt{f(x)}, \\sqrt{x^2}', '√x, √10.5, √f(x), √x²'],
    ['\\sqrt[3]{8}', '∛8'],
    ['3 \\times 4 \\cdot 5 \\div 6', '3 × 4 · 5 ÷ 6'],
    ['\\pm 1, a \\le b \\ge c \\neq d \\approx e', '± 1, a ≤ b ≥ c ≠ d ≈ e'],
    ['\\infty, \\pi r^2, \\theta, \\Delta x, \\omega', '∞, πr², θ, Δx, ω'],
    ['\\text{speed} = \\frac{\\text{distance}}{\\text{time}}', 'speed = distance/time'],
    ['a = 1 \\\\ b = 2', 'a = 1\nb = 2'],
    ['\\begin{aligned} 2x &= 4 \\\\ x &= 2 \\end{aligned}', '2x = 4\nx = 2'],
    ['\\left( x \\right) = 90^\\circ', '( x ) = 90°'],
    ['\\vec{v} + \\mathbf{F} + \\unknown{a_1}', 'vector v + F + \\unknown{a₁}'],
    ['\\overline{\\alpha}', 'α\u0304'],
  ])('%s', (tex, shown) => {
    expect(mathText(tex).trim()).toBe(shown);
  });
});

describe('mathText, science and maths as models write them', () => {
  it.each([
    // Text-style commands: their content, read to the matching brace, with the math converted.
    ['\\mathrm{CH_4 + 2O_2 \\rightarrow CO_2 + 2H_2O}', 'CH₄ + 2O₂ → CO₂ + 2H₂O'],
    ['\\text{SO}_4^{2-} + \\mathrm{SO_4^{2-}}', 'SO₄²⁻ + SO₄²⁻'],
    ['9.8\\,\\text{m/s}^2 = 9.8\\,\\mathrm{m/s^2}', '9.8 m/s² = 9.8 m/s²'],
    // A formula in \\mathrm with its counts written plain reads as \\ce would read it.
    ['\\mathrm{H2O}, \\mathrm{CO2}, \\mathrm{SO4^{2-}}', 'H₂O, CO₂, SO₄²⁻'],
    ['\\mathrm{CH4 + 2O2 -> CO2 + 2H2O}', 'CH₄ + 2O₂ → CO₂ + 2H₂O'],
    ['\\mathrm{kg\\,m^2}, \\mathrm{Fe^{3+}}, \\mathrm{d}x, \\mathrm{pH}', 'kg m², Fe³⁺, dx, pH'],
    ['\\text{the {inner} part} = 1', 'the inner part = 1'],
    ['\\textbf{F} = \\mathbf{F} + \\mathit{v} + \\textrm{x}', 'F = F + v + x'],
    ['\\operatorname{lcm}(4, 6) = 12, \\operatorname*{arg\\,max}_x', 'lcm(4, 6) = 12, arg maxₓ'],
    ['\\text{if $x > 0$}', 'if x > 0'],
    // Chemistry.
    ['\\ce{CH4 + 2O2 -> CO2 + 2H2O}', 'CH₄ + 2O₂ → CO₂ + 2H₂O'],
    ['\\ce{SO4^2-}, \\ce{Fe^{3+}}, \\ce{Fe^3+}', 'SO₄²⁻, Fe³⁺, Fe³⁺'],
    ['\\ce{N2(g) + 3H2(g) <=> 2NH3(g)}', 'N₂(g) + 3H₂(g) ⇌ 2NH₃(g)'],
    ['\\ce{Na+ + Cl- -> NaCl(s)}', 'Na⁺ + Cl⁻ → NaCl(s)'],
    ['\\ce{C6H12O6(aq) <- 6CO2 + 6H2O}', 'C₆H₁₂O₆(aq) ← 6CO₂ + 6H₂O'],
    ['\\ce{[Cu(NH3)4]^2+}, \\ce{Ca(OH)2}, \\ce{CuSO4*5H2O}', '[Cu(NH₃)₄]²⁺, Ca(OH)₂, CuSO₄·5H₂O'],
    ['\\ce{CaCO3 -> CaO + CO2 ^}', 'CaCO₃ → CaO + CO₂ ↑'],
    // Relations and symbols.
    ['p \\Rightarrow q, p \\leftrightarrow q, A \\rightleftharpoons B', 'p ⇒ q, p ↔ q, A ⇌ B'],
    ['F \\propto a, a \\equiv b, l \\parallel m, l \\perp m', 'F ∝ a, a ≡ b, l ∥ m, l ⊥ m'],
    ['x \\in A \\subset B', 'x ∈ A ⊂ B'],
    ['\\frac{\\partial f}{\\partial x}, \\nabla f', '∂f/∂x, ∇f'],
    ['90\\degree = 90^\\circ = 90^{\\circ}', '90° = 90° = 90°'],
    ['50\\%\\text{ of }\\$20', '50% of $20'],
    // Big operators with their limits.
    ['\\int_0^1 x^2\\,dx', '∫₀¹ x² dx'],
    ['\\sum_{i=1}^{n} i', '∑ᵢ₌₁ⁿ i'],
    ['\\sum_{k=0}^{\\infty} ar^k', '∑ (k = 0 to ∞) arᵏ'],
    ['\\prod_{i=1}^{n} x_i, \\int_{-\\infty}^{\\infty} f', '∏ᵢ₌₁ⁿ xᵢ, ∫ (-∞ to ∞) f'],
    ['\\oint_C \\vec{F}', '∮ (over C) vector F'],
    ['\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1', 'lim (x → 0) (sin x)/x = 1'],
    ['\\lim_{n\\to\\infty} a_n, \\max(a, b)', 'lim (n→∞) aₙ, max(a, b)'],
    // Accents: a combining mark that Montserrat draws, else a word.
    ['\\vec{F} = m\\vec{a}', 'vector F = m vector a'],
    [
      '\\hat{x}, \\bar{x}, \\dot{x}, \\ddot{x}, \\tilde{x}',
      'x\u0302, x\u0304, x\u0307, x\u0308, x\u0303',
    ],
    ['\\overline{x}, \\overline{AB}, \\hat{xy}', 'x\u0304, overline AB, hat xy'],
    ['\\vec{a + b}', 'vector (a + b)'],
    // Boxes, environments.
    ['\\boxed{x = 4}', '[x = 4]'],
    [
      'f(x) = \\begin{cases} x^2 & \\text{if } x \\ge 0 \\\\ -x & x < 0 \\end{cases}',
      'f(x) = x², if x ≥ 0\nf(x) = -x, if x < 0',
    ],
    // A comma that the model put before the `&` is not written twice.
    [
      'f(x) = \\begin{cases} x^2, & x \\ge 0 \\\\ -x, & \\text{otherwise} \\end{cases}',
      'f(x) = x², if x ≥ 0\nf(x) = -x, otherwise',
    ],
    [
      '|x| = \\begin{cases} x & \\text{otherwise} \\\\ 0 \\end{cases}',
      '|x| = x, otherwise\n|x| = 0',
    ],
    [
      'f(x) = \\left\\{ \\begin{array}{ll} 1 & x > 0 \\\\ 0 & x \\le 0 \\end{array} \\right.',
      'f(x) = 1, if x > 0\nf(x) = 0, if x ≤ 0',
    ],
    ['A = \\begin{pmatrix} 1 & 2 \\\\ 3 & 4 \\end{pmatrix}', 'A = ( 1  2 )\n( 3  4 )'],
    ['\\begin{bmatrix} a & b \\\\ c & d \\\\ \\end{bmatrix}', '[ a  b ]\n[ c  d ]'],
    ['\\det \\begin{vmatrix} a & b \\\\ c & d \\end{vmatrix}', 'det | a  b |\n| c  d |'],
    ['\\begin{matrix} 1 & 0 \\\\ 0 & 1 \\end{matrix}', '1  0\n0  1'],
    ['\\begin{array}{cc} x & y \\\\ 1 & 2 \\end{array}', 'x  y\n1  2'],
    ['\\begin{unknown} a & b \\end{unknown}', '\\begin{unknown} a & b \\end{unknown}'],
    // Fractions bracketed where a term stands beside them, or where they hold more than one.
    ['F = \\frac{9}{5}C + 32', 'F = (9/5)C + 32'],
    ['x\\cdot\\frac{1}{2} + x\\frac{1}{2}', 'x·(1/2) + x(1/2)'],
    ['a \\div \\frac{1}{2} = a \\times \\frac{2}{1}', 'a ÷ (1/2) = a × (2/1)'],
    ['\\frac{a + b}{c}, \\frac{1}{2} mv^2', '(a + b)/c, (1/2) mv²'],
    ['\\frac{1}{2}^2, y = \\frac{1}{2}', '(1/2)², y = 1/2'],
    ['P = \\frac{P(B \\mid A)P(A)}{P(B)}', 'P = (P(B | A)P(A))/P(B)'],
    ['K_a = \\frac{[H^+][A^-]}{[HA]}', 'Kₐ = ([H⁺][A⁻])/[HA]'],
    // Named operators stand apart from the letters before them.
    ['\\Delta G = -RT\\ln K, 2\\sin x \\cos x', 'ΔG = -RT ln K, 2 sin x cos x'],
    // Scripts with no Unicode form.
    ['x^{q} + x^q + y_{\\beta} + e^{(a)}', 'x^(q) + x^(q) + y_(β) + e⁽ᵃ⁾'],
    ['\\mathbb{R}^n, \\binom{n}{k}, a \\pmod{5}', 'ℝⁿ, C(n, k), a (mod 5)'],
  ])('%s', (tex, shown) => {
    expect(mathText(tex).trim()).toBe(shown);
  });
});

describe('readableText, Markdown and HTML as models write them', () => {
  it.each([
    [
      'aligned lines in display math, each `\\\\` at a line end',
      lines(
        '\\[',
        '\\begin{aligned}',
        'x^2 - 5x + 6 &= 0 \\\\',
        '(x - 2)(x - 3) &= 0',
        '\\end{aligned}',
        '\\]',
      ),
      lines('x² - 5x + 6 = 0', '(x - 2)(x - 3) = 0'),
    ],
  ])('%s', (_name, answer, shown) => {
    expect(readableText(answer)).toBe(shown);
  });

  it.each([
    ['***bold italic** then italic*', 'bold italic then italic'],
    // A run of three closes at the first run that can close it, not at a later one of three.
    ['***bold italic** then italic* and ***all three***', 'bold italic then italic and all three'],
    ['***a* then b** and ***c***', 'a then b and c'],
    ['*a **b** c* and *d*', 'a b c and d'],
    ['***both*** and **bold *italic***', 'both and bold italic'],
    ['**outer *inner* outer** and *a **b** c*', 'outer inner outer and a b c'],
    ['~~wrong~~ right, about ~5 km', 'wrong right, about ~5 km'],
    ['salt &amp; pepper, &lt;3, &gt; 2, 5&nbsp;kg', 'salt & pepper, <3, > 2, 5\u00a0kg'],
    ['&#8594; &#x2192; &times; &deg;', '→ → × °'],
    ['&bogus; &#0; &#xD800; & alone', '&bogus; &#0; &#xD800; & alone'],
    ['one<br>two<br/>three<br />four', 'one\ntwo\nthree\nfour'],
    ['x<sup>2</sup>, H<sub>2</sub>O, e<sup>iπ</sup>', 'x², H₂O, e^(iπ)'],
    ['<b>bold</b>, <i>it</i>, <strong>s</strong>, <em>e</em>', 'bold, it, s, e'],
    ['<code>**a** &amp;</code> and `&amp;`', '**a** &amp; and &amp;'],
    ['<b>open only, and </i> close only', '<b>open only, and </i> close only'],
    ['| a | b<br>c |\n|---|---|\n| 1 | &lt;2 |', 'a\tb c\n1\t<2'],
    // Two pieces of `$$` math on one line are two, not one from the first mark to the last.
    ['$$x = 2$$ and $$y = 3$$', 'x = 2 and y = 3'],
    ['$$\\vec{F}$$ $$\\begin{pmatrix} 1 & 2 \\end{pmatrix}$$', 'vector F ( 1  2 )'],
    ['\\[a^2\\] and \\[b^2\\]', 'a² and b²'],
    [
      'The balanced equation is $\\ce{2H2 + O2 -> 2H2O}$ and $\\Delta H < 0$.',
      'The balanced equation is 2H₂ + O₂ → 2H₂O and ΔH < 0.',
    ],
  ])('%s', (answer, shown) => {
    expect(readableText(answer)).toBe(shown);
  });
});

/** A small seeded generator of numbers in [0, 1): the same texts on every run. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** A text of `pieces` pieces, each picked from `from`. */
function textOf(next: () => number, from: readonly string[], pieces: number): string {
  let text = '';
  for (let piece = 0; piece < pieces; piece++) text += from[Math.floor(next() * from.length)];
  return text;
}

// Every mark the rules read, and pieces that come near them.
const MARKED = [
  ...'*_`$\\[](){}^&|#>~-+=!<>.:1 \n\t\r'.split(''),
  ...['**', '__', '~~', '```', '$$', '\\(', '\\)', '\\[', '\\]', '\\\\', '\n\n', '\r\n', '> '],
  ...['- ', '1. ', '# ', '---', '|---|', '<b>', '</b>', '<sup>', '</sup>', '<br>', '&amp;'],
  ...['&#', '&#x1F600;', '\\frac', '\\sqrt', '\\sqrt[', '\\text{', '\\ce{', '\\vec', '\\hat'],
  ...['\\begin{cases}', '\\end{cases}', '\\begin{pmatrix}', '\\end{aligned}', '\\sum_', '\\int^'],
  ...['\\lim_', '\\left', '\\right.', '\\boxed', '->', '<=>', 'x', 'word', 'é', '😀', '2'],
];

// Text with none of the marks: words, numbers, money and ordinary punctuation.
const PLAIN = [
  ...['The', 'cell', 'divides', 'well-known', 'Größe', 'naïve', '😀', 'x', 'a', 'I'],
  ...['42', '3.14', '$5', '$12.50', '100%', '2027'],
  ...[' ', ' ', ' ', ', ', '. ', '? ', '! ', ': ', '; ', "'", '"', '(', ')', '\n', '\n\n'],
  ...[' & ', '&', ' ~', ' < ', '/'],
];

describe('readableText, on any text', () => {
  it('never throws, and makes a text of any marks in time', () => {
    const next = random(36);
    for (let text = 0; text < 400; text++) {
      const answer = textOf(next, MARKED, 1 + Math.floor(next() * 600));
      expect(() => readableText(answer)).not.toThrow();
    }
  });

  it('gives a text without marks back byte for byte', () => {
    const next = random(38);
    for (let text = 0; text < 400; text++) {
      const answer = textOf(next, PLAIN, 1 + Math.floor(next() * 300));
      expect(readableText(answer)).toBe(answer);
    }
  });

  /** The quickest of three runs: the machine's other work only ever adds time. */
  function quickestMs(answer: string): number {
    let quickest = Infinity;
    for (let run = 0; run < 3; run++) {
      const start = performance.now();
      readableText(answer);
      quickest = Math.min(quickest, performance.now() - start);
    }
    return quickest;
  }

  it.each(HOSTILE_FORMS)(
    'makes %s, 20,000 and 100,000 characters, within 50 and 250 ms',
    (_name, make) => {
      const short = make(20_000);
      const long = make(100_000);
      expect([short.length, long.length]).toEqual([20_000, 100_000]);
      expect(() => readableText(long)).not.toThrow();
      expect(quickestMs(short)).toBeLessThan(50);
      expect(quickestMs(long)).toBeLessThan(250);
    },
  );

  it.each([
    ['random marks', (next: () => number) => textOf(next, MARKED, 40_000).slice(0, LONGEST)],
    ['random words', (next: () => number) => textOf(next, PLAIN, 40_000).slice(0, LONGEST)],
  ])('makes %s, 100,000 characters, within 250 ms', (_name, make) => {
    const answer = make(random(40));
    expect(answer).toHaveLength(LONGEST);
    expect(quickestMs(answer)).toBeLessThan(250);
  });

  it('copies what is nested past 32 levels as it came', () => {
    expect(readableText(`${'>'.repeat(40)} **deep**`)).toBe(`${'>'.repeat(8)} **deep**`);
    expect(readableText(`${'>'.repeat(3)} **three**`)).toBe('three');
    const links = `${'['.repeat(40)}a${'](u)'.repeat(40)}`;
    expect(readableText(links)).toBe(`${'['.repeat(8)}a${'](u)'.repeat(8)}`);
    const powers = `$${'x^{'.repeat(40)}y${'}'.repeat(40)}$`;
    expect(readableText(powers)).not.toMatch(/^\$/);
    expect(readableText(powers)).toContain(`{${'x^{'.repeat(7)}y${'}'.repeat(8)}`);
  });

  it('shows an answer longer than 100,000 characters as it came', () => {
    const long = repeatedTo('**Bold** and $x^2$. ', LONGEST + 1);
    expect(readableText(long)).toBe(long);
    expect(readableText(long.slice(0, LONGEST))).not.toContain('**');
  });
});
