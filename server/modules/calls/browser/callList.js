// @ts-check
// The console's list of calls redraws when a customer's call starts or stops ringing.
'use strict';

(function () {
  const EVERY_MS = 3000;
  const root = document.getElementById('calls');
  if (!root) return;
  const shown = root.dataset.ringing || '';
  function check() {
    fetch(location.pathname.replace(/\/+$/, '') + '/sonneries', { credentials: 'same-origin' })
      .then((response) => (response.ok ? response.json() : null))
      .then((answer) => {
        if (answer && Array.isArray(answer.ringing) && answer.ringing.join(' ') !== shown) location.reload();
        else setTimeout(check, EVERY_MS);
      })
      .catch(() => setTimeout(check, EVERY_MS));
  }
  setTimeout(check, EVERY_MS);
})();
