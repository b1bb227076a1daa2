// Runs in index.html while it is parsed, before any of the app's JavaScript (added as text by
// prerender_first_page.ts): shows the log-in page written into the HTML, in the theme the app will
// start in, and draws what the app would while nothing but the browser runs it: the fields' floating
// labels and focus rings, and Show/Hide. What is pressed or submitted is kept for the app, which
// takes the page over (src/screens/auth/first_page_html.web.ts). If the app's script cannot be
// fetched, the page says so and fetches it again on the next press.

// The parts of a field that follow its focus and its text; the capture reads them the same way.
function partsOf(input) {
  let column = input.parentElement;
  let wrap = column && column.firstElementChild;
  let field = column && column.parentElement;
  return {
    wrap: wrap,
    text: wrap && wrap.firstElementChild,
    ring: field && field.querySelector('[data-testid="focus-ring"]'),
  };
}

// eslint-disable-next-line no-unused-vars
function showFirstPage(data) {
  let path = location.pathname.replace(/\/+$/, '');
  if (path !== '' && path !== '/login') return;
  let dark = true;
  try {
    dark = localStorage.getItem(data.themeKey) !== 'false';
  } catch {
    // Storage may be closed to the page; the app then starts dark too.
  }
  let theme = dark ? data.dark : data.light;
  let drawn = document.getElementById(dark ? 'first-page-dark' : 'first-page-light');
  let root = document.getElementById('root');
  if (!drawn || !root) return;

  let page = document.createElement('div');
  page.id = 'first-page';
  page.style.display = 'contents';
  page.appendChild(drawn.content.cloneNode(true));
  let kept = [];
  let failedScript = null;

  function setLook(element, look) {
    if (!element || !look) return;
    element.className = look[0];
    if (look[1] === null) element.removeAttribute('style');
    else element.setAttribute('style', look[1]);
  }
  function drawField(input, focused) {
    let looks = theme.fields[input.getAttribute('aria-label')];
    if (!looks) return;
    let parts = partsOf(input);
    let floating = focused || input.value !== '' ? looks.focused : looks.rest;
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
    let input = button.parentElement && button.parentElement.querySelector('input');
    let label = button.firstElementChild;
    if (!input || !label) return;
    let show = label.textContent === 'Show';
    input.type = show ? 'text' : 'password';
    label.textContent = show ? 'Hide' : 'Show';
  }
  function tryAgain() {
    if (failedScript === null) return;
    let again = document.createElement('script');
    again.src = failedScript;
    failedScript = null;
    document.getElementById('first-page-bar')?.remove();
    document.body.appendChild(again);
  }
  page.addEventListener(
    'click',
    function (event) {
      let target = event.target.closest('[role="button"],[role="link"],a');
      event.preventDefault();
      event.stopPropagation();
      if (!target) return;
      let label = (target.getAttribute('aria-label') || target.textContent || '').trim();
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
    let bar = document.createElement('div');
    bar.id = 'first-page-bar';
    bar.setAttribute('role', 'alert');
    bar.textContent = data.notLoaded;
    bar.setAttribute('style', theme.bar);
    document.body.appendChild(bar);
  }
  function onScriptError(event) {
    let target = event.target;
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
