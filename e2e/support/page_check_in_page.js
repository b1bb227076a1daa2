// Runs inside the page under test, added as a script (so no compiler helpers reach it): the faults
// of what is drawn that axe has no rule for, and axe's own, each naming the element and its text.
function describeElement(el) {
  const label = el.getAttribute('aria-label');
  const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
  const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
  const testId = el.getAttribute('data-testid');
  return `<${role}${testId ? ` testid="${testId}"` : ''}${label ? ` "${label}"` : ''}> "${text}"`;
}

async function axeFaults(rules) {
  const results = await window.axe.run(document, {
    runOnly: { type: 'rule', values: rules },
    resultTypes: ['violations'],
  });
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const el = document.querySelector(String(n.target[0]));
        const what = el ? describeElement(el) : n.html.slice(0, 160);
        // The elements the fault is about besides this one (a control nested inside it).
        const related = [...n.any, ...n.all, ...n.none]
          .flatMap((check) => check.relatedNodes ?? [])
          .map((node) => node.html.slice(0, 120));
        const about = related.length > 0 ? ` (with ${related.join(', ')})` : '';
        return `${v.id} (${v.help}): ${what}${about}; ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`;
      }),
    );
}

function drawnFaults() {
  const faults = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const INTERACTIVE =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="radio"]';

  const name = describeElement;

  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return null;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= vw || box.top >= vh) return null;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    return box;
  };

  // Inside a modal dialog only the dialog counts: what is behind it is covered on purpose.
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => onScreen(m));
  const inScope = (el) => modals.length === 0 || modals.some((m) => m === el || m.contains(el));

  // The sign of each element's drawn x axis and of its area, from the transforms above it.
  const linear = new Map();
  const linearOf = (el) => {
    if (!el) return [1, 0, 0, 1];
    const known = linear.get(el);
    if (known) return known;
    const [pa, pb, pc, pd] = linearOf(el.parentElement);
    const t = getComputedStyle(el).transform;
    let own = [1, 0, 0, 1];
    if (t && t !== 'none') {
      const m = new DOMMatrix(t);
      own = [m.a, m.b, m.c, m.d];
    }
    const [a, b, c, d] = own;
    const product = [pa * a + pc * b, pb * a + pd * b, pa * c + pc * d, pb * c + pd * d];
    linear.set(el, product);
    return product;
  };

  // Icon glyphs live in the private-use planes; they are pictures, not text.
  const isText = (s) => /[^\s\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u.test(s);

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || seen.has(el) || !isText(node.textContent ?? '')) continue;
    seen.add(el);
    if (!onScreen(el) || !inScope(el)) continue;
    const [a, b, c, d] = linearOf(el);
    if (a * d - b * c < -1e-6 || a < -1e-6)
      faults.push(`text drawn mirrored or upside down: ${name(el)}`);
    const style = getComputedStyle(el);
    const colour = style.webkitTextFillColor || style.color;
    // Text that clips a background picture (a gradient) is drawn in that picture.
    const painted = style.backgroundClip === 'text' && style.backgroundImage !== 'none';
    if (!painted && (/rgba\(.*,\s*0\)$/.test(colour) || colour === 'transparent'))
      faults.push(`text drawn in a transparent colour: ${name(el)}`);
  }

  for (const el of document.querySelectorAll(INTERACTIVE)) {
    const box = onScreen(el);
    if (!box || !inScope(el)) continue;
    const outer = el.parentElement?.closest(INTERACTIVE);
    // axe's nested-interactive covers controls inside buttons; this covers links and the rest.
    if (outer && outer.getAttribute('role') !== 'button' && outer.tagName !== 'BUTTON')
      faults.push(`${name(el)} sits inside ${name(outer)}`);
    // Fields take their clicks where the caret goes; a disabled control takes none on purpose.
    if (el.matches('input, textarea, select, :disabled, [aria-disabled="true"]')) continue;
    if (getComputedStyle(el).pointerEvents === 'none') {
      faults.push(`control takes no clicks (pointer-events: none): ${name(el)}`);
      continue;
    }
    // What of the control its clipping boxes (lists, the window) leave shown, and its list.
    let [left, top, right, bottom] = [0, 0, vw, vh];
    let scroller = null;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = p.getBoundingClientRect();
      [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
      [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      if (scroller === null && /auto|scroll/.test(style.overflowX + style.overflowY)) scroller = p;
    }
    // A link that wraps within its sentence is clicked on its first line.
    const line = getComputedStyle(el).display === 'inline' ? el.getClientRects()[0] : box;
    const x = line.left + line.width / 2;
    const y = line.top + line.height / 2;
    // A control scrolled part way out shows no centre to click.
    if (x < left || x >= right || y < top || y >= bottom) continue;
    const covered = (px, py) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && hit !== el && !el.contains(hit) ? hit : null;
    };
    const hit = covered(x, y);
    if (hit === null) continue;
    // A list's rows pass under the screen's fixed bars, and come clear when scrolled.
    if (scroller !== null && !scroller.contains(hit)) continue;
    // A backdrop filling the screen is covered at its centre by what it holds: any point counts.
    if (box.width * box.height > 0.4 * vw * vh) {
      const [l, t] = [Math.max(left, box.left), Math.max(top, box.top)];
      const [w, h] = [Math.min(right, box.right) - l, Math.min(bottom, box.bottom) - t];
      const steps = [0.05, 0.25, 0.5, 0.75, 0.95];
      if (steps.some((fx) => steps.some((fy) => covered(l + w * fx, t + h * fy) === null)))
        continue;
    }
    faults.push(`control doesn't get a click at its centre: ${name(el)}, ${name(hit)} does`);
  }

  const width = Math.max(
    document.documentElement.scrollWidth,
    document.body.scrollWidth,
    document.getElementById('root')?.scrollWidth ?? 0,
  );
  if (vw <= 600 && width > vw + 1) faults.push(`the page is ${width} px wide in a ${vw} px window`);
  return faults;
}

window.pageCheck = {
  faults: async (rules) => [...drawnFaults(), ...(await axeFaults(rules))],
};
