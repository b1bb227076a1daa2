// Runs in index.html while it is parsed, before any of the app's JavaScript (added as text by
// prerender_first_page.ts): shows the log-in page written into the HTML, in the theme the app will
// start in, and draws what the app would while nothing but the browser runs it: the fields' floating
// labels and focus rings, and Show/Hide. What is pressed or submitted is kept for the app, which
// takes the page over (src/screens/auth/first_page_html.web.ts). If the app's script cannot be
// fetched, the page says so and fetches it again on the next press.

// The parts of a field that follow its focus and its text; the capture reads them the same way.
function partsOf(input) {
  const column = input.parentElement;
  const wrap = column && column.firstElementChild;
  const field = column && column.parentElement;
  return {
    wrap: wrap,
    text: wrap && wrap.firstElementChild,
    ring: field && field.querySelector('[data-testid="focus-ring"]'),
  };
}

// eslint-disable-next-line no-unused-vars
function showFirstPage(data) {
  const path = location.pathname.replace(/\/+$/, '');
  if (path !== '' && path !== '/login') return;
  let dark = true;
  try {
    dark = localStorage.getItem(data.themeKey) !== 'false';
  } catch {
    // Storage may be closed to the page; the app then starts dark too.
  }
  const theme = dark ? data.dark : data.light;
  const drawn = document.getElementById(dark ? 'first-page-dark' : 'first-page-light');
  const root = document.getElementById('root');
  if (!drawn || !root) return;

  const page = document.createElement('div');
  page.id = 'first-page';
  page.style.display = 'contents';
  page.appendChild(drawn.content.cloneNode(true));
  const kept = [];
  let failedScript = null;

  function setLook(element, look) {
    if (!element || !look) return;
    element.className = look[0];
    if (look[1] === null) element.removeAttribute('style');
    else element.setAttribute('style', look[1]);
  }
  function drawField(input, focused) {
    const looks = theme.fields[input.getAttribute('aria-label')];
    if (!looks) return;
    const parts = partsOf(input);
    const floating = focused || input.value !== '' ? looks.focused : looks.rest;
    setLook(parts.wrap, floating.wrap);
    setLook(parts.text, floating.text);
    setLook(parts.ring, (focused ? looks.focused : looks.rest).ring);
  }
  function isInput(target) {
    return target instanceof HTMLInputElement && page.contains(target);
  }
  page.addEventListener('focusin', function (event) {
    if (isInput(event.target)) drawField(event.target, true);
  });
  page.addEventListener('focusout', function (event) {
    if (isInput(event.target)) drawField(event.target, false);
  });
  page.addEventListener('input', function (event) {
    if (isInput(event.target)) drawField(event.target, document.activeElement === event.target);
  });

  function toggleShown(button) {
    const input = button.parentElement && button.parentElement.querySelector('input');
    const label = button.firstElementChild;
    if (!input || !label) return;
    const show = label.textContent === 'Show';
    input.type = show ? 'text' : 'password';
    label.textContent = show ? 'Hide' : 'Show';
  }
  function tryAgain() {
    if (failedScript === null) return;
    const again = document.createElement('script');
    again.src = failedScript;
    failedScript = null;
    document.getElementById('first-page-bar')?.remove();
    document.body.appendChild(again);
  }
  page.addEventListener(
    'click',
    function (event) {
      const target = event.target.closest('[role="button"],[role="link"],a');
      event.preventDefault();
      event.stopPropagation();
      if (!target) return;
      const label = (target.getAttribute('aria-label') || target.textContent || '').trim();
      kept.push({ kind: 'press', label: label });
      if (label === 'Show' || label === 'Hide') toggleShown(target);
      tryAgain();
    },
    true,
  );
  page.addEventListener(
    'keydown',
    function (event) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const target = event.target;
      if (isInput(target)) {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        kept.push({ kind: 'submit', label: target.getAttribute('aria-label') });
        tryAgain();
        return;
      }
      // A link drawn as a focusable element has no click of its own from the keyboard.
      if (!(target instanceof HTMLElement) || target.tagName === 'BUTTON') return;
      if (!page.contains(target) || !target.matches('[role="button"],[role="link"]')) return;
      event.preventDefault();
      target.click();
    },
    true,
  );

  function showFailure() {
    if (document.getElementById('first-page-bar')) return;
    const bar = document.createElement('div');
    bar.id = 'first-page-bar';
    bar.setAttribute('role', 'alert');
    bar.textContent = data.notLoaded;
    bar.setAttribute('style', theme.bar);
    document.body.appendChild(bar);
  }
  function onScriptError(event) {
    const target = event.target;
    if (!(target instanceof HTMLScriptElement) || !target.src || !window.__firstPage) return;
    failedScript = target.src;
    showFailure();
  }
  window.addEventListener('error', onScriptError, true);

  window.__firstPage = {
    page: page,
    kept: kept,
    stop: function () {
      window.removeEventListener('error', onScriptError, true);
      document.getElementById('first-page-bar')?.remove();
    },
  };
  root.appendChild(page);
  document.documentElement.style.backgroundColor = theme.background;
  document.title = data.title;
}
