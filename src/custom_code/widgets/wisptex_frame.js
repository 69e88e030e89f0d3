// The page inside Wisptex's sandboxed frame. It takes the TeX document text from its parent by
// postMessage, puts it in the page as text content and has MathJax typeset the math in it; it
// reports its height back so the parent can size the frame.
(() => {
  // A sandboxed page has no storage; MathJax's menu settings live in memory instead, so it does
  // not log a storage error on every start.
  try {
    const settings = new Map();
    Object.defineProperty(window, 'localStorage', {
      value: {
        getItem: (key) => settings.get(key) ?? null,
        setItem: (key, value) => settings.set(key, String(value)),
        removeItem: (key) => settings.delete(key),
      },
    });
  } catch {
    // MathJax logs and carries on
  }
  const doc = () => document.getElementById('doc');
  let ready = false;
  let pending = null;
  let work = Promise.resolve();

  function post(message) {
    // The parent's origin is not known to a sandboxed page; the message holds only a height.
    window.parent.postMessage(message, '*');
  }

  function reportHeight(typeset) {
    post({ type: 'quenvo-wisptex-height', height: document.documentElement.scrollHeight, typeset });
  }

  // In TeX a bare "%" starts a comment that drops the rest of the formula; in these texts it
  // means a percent sign. A "%" after an odd run of backslashes is already escaped.
  function escapePercents(tex) {
    return tex.replace(/(\\*)%/g, (match, backslashes) =>
      backslashes.length % 2 === 0 ? `${backslashes}\\%` : match,
    );
  }

  function show(message) {
    const el = doc();
    el.dir = message.dir === 'rtl' ? 'rtl' : 'ltr';
    el.textContent = message.text;
    return el;
  }

  function render(message) {
    work = work
      .then(() => {
        window.MathJax.typesetClear([doc()]);
        const el = show(message);
        return window.MathJax.typesetPromise([el]);
      })
      .then(
        () => reportHeight(true),
        () => reportHeight(true),
      );
  }

  window.MathJax = {
    tex: {
      inlineMath: [
        ['$', '$'],
        ['\\(', '\\)'],
      ],
      displayMath: [
        ['$$', '$$'],
        ['\\[', '\\]'],
      ],
      processEscapes: true,
      // No loading of extensions by \require, no links, classes or styles from the text, no
      // option changes from it.
      packages: { '[-]': ['require'] },
      autoload: { html: [], setoptions: [] },
    },
    svg: { fontCache: 'local' },
    options: { enableMenu: false },
    startup: {
      typeset: false,
      ready() {
        window.MathJax.startup.defaultReady();
        window.MathJax.startup.input[0].preFilters.add(({ math }) => {
          math.math = escapePercents(math.math);
        });
        window.MathJax.startup.promise.then(() => {
          ready = true;
          if (pending !== null) render(pending);
          pending = null;
        });
      },
    },
  };

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent) return;
    const data = event.data;
    if (data?.type !== 'quenvo-wisptex' || typeof data.text !== 'string') return;
    if (ready) {
      render(data);
    } else {
      pending = data;
      show(data);
      reportHeight(false);
    }
  });

  new ResizeObserver(() => reportHeight(ready)).observe(document.documentElement);
})();
